// The boundary between AlipayBridge and the Alipay SDK. A vendor adapter (class VLMVendorAlipayPayer)
// implements VLMAlipayPayer over the SDK, which is added on a machine that has it; the app ships none.
#import <Foundation/Foundation.h>

NS_ASSUME_NONNULL_BEGIN

typedef void (^VLMAlipayCompletion)(NSDictionary *_Nullable result);

@protocol VLMAlipayPayer <NSObject>
/** The app's return scheme ("alipay" and the application id), under which Alipay hands control back. */
- (void)setReturnScheme:(NSString *)scheme;
/**
 * Pays the order text as the server signed it, unchanged; called on the main queue. Calls `completion`
 * once with the SDK's result (resultStatus, memo, result), from any queue.
 */
- (void)payOrder:(NSString *)orderStr showLoading:(BOOL)showLoading completion:(VLMAlipayCompletion)completion;
/** A URL the app was opened with; true when it was Alipay's return and the payer handled it. */
- (BOOL)handleOpenURL:(NSURL *)url;
@end

NS_ASSUME_NONNULL_END
