export { BasicsRoute as default } from '../../../../features/wardrobe/basics/BasicsRoute';
