export { OutfitScreen as default } from '../../../features/home/OutfitScreen';
