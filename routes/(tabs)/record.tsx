export { RecordScreen as default } from '../../features/records/RecordScreen';
