export { IndexRoute as default } from '../ui/shell/IndexRoute';
