// The merchant's and the delegate's workspace: its screens load together (and the drag library of
// the product editor with them) the first time a merchant or a delegate opens one of them, never
// for a guest or a customer.
export { AmanaOfficesScreen } from './AmanaOfficesScreen';
export { DelegatesScreen } from './DelegatesScreen';
export { MerchantCouponsScreen } from './MerchantCouponsScreen';
export { MerchantOrderDetailsScreen } from './MerchantOrderDetailsScreen';
export { MerchantOrdersScreen } from './MerchantOrdersScreen';
export { MerchantPostsScreen } from './MerchantPostsScreen';
export { MerchantProductsScreen } from './MerchantProductsScreen';
export { MerchantPromotionsScreen } from './MerchantPromotionsScreen';
export { MerchantReviewsScreen } from './MerchantReviewsScreen';
export { MerchantStoriesScreen } from './MerchantStoriesScreen';
export { MerchantVerificationScreen } from './MerchantVerificationScreen';
export { MyStoreScreen } from './MyStoreScreen';
export { PostCreateScreen } from './PostCreateScreen';
export { ProductEditScreen } from './ProductEditScreen';
export { PromotePostScreen } from './PromotePostScreen';
export { StoreSettingsScreen } from './StoreSettingsScreen';
export { StoreUpdateRequestScreen } from './StoreUpdateRequestScreen';
