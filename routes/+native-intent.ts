export { redirectSystemPath } from '../ui/shell/deepLinks';
