export { EstimateReviewSheet, type ReviewSheetArgs } from './estimate-review-sheet';
