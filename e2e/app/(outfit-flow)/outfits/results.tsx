export { RecommendationResultsRoute as default } from '../../../../features/outfits/RecommendationResults';
