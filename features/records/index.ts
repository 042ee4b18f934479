// The records tab.
export { RecordScreen } from './RecordScreen';
