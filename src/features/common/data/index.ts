export { Post } from './post';
export { ProductBrief } from './productBrief';
export { ReviewModel } from './reviewModel';
export { StoreBrief } from './storeBrief';
export { Story } from './story';
export { StoryGroup } from './storyGroup';
