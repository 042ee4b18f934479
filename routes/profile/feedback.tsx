export { FeedbackRoute as default } from '../../features/profile/feedback/FeedbackRoute';
