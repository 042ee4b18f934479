export { GapDetailRoute as default } from '../../../../features/outfits/GapDetail';
