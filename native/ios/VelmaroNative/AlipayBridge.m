// The app's thin wrapper around the Alipay SDK. The order text is never logged: it carries a signature.
#import <React/RCTBridgeModule.h>
#import <React/RCTLog.h>

#import "VLMAlipay.h"

static NSString *const VLMAlipayPayerClass = @"VLMVendorAlipayPayer";
// Posted by RCTLinkingManager for every URL the app delegate hands it; userInfo "url" is the address text.
static NSString *const VLMOpenURLNotification = @"RCTOpenURLNotification";

@interface AlipayBridge : NSObject <RCTBridgeModule>
@end

@implementation AlipayBridge {
  id<VLMAlipayPayer> _payer;
}

RCT_EXPORT_MODULE(AlipayBridge)

- (instancetype)init
{
  if ((self = [super init])) {
    Class payerClass = NSClassFromString(VLMAlipayPayerClass);
    if ([payerClass conformsToProtocol:@protocol(VLMAlipayPayer)]) {
      _payer = [payerClass new];
      // Alipay returns through the app's URL scheme, which the app delegate hands to RCTLinkingManager.
      [[NSNotificationCenter defaultCenter] addObserver:self
                                               selector:@selector(openedWithURL:)
                                                   name:VLMOpenURLNotification
                                                 object:nil];
    } else {
      RCTLogWarn(@"%@ is not in this build; payments are refused", VLMAlipayPayerClass);
    }
  }
  return self;
}

+ (BOOL)requiresMainQueueSetup
{
  return NO;
}

- (dispatch_queue_t)methodQueue
{
  return dispatch_get_main_queue();
}

- (void)openedWithURL:(NSNotification *)notification
{
  NSString *address = notification.userInfo[@"url"];
  NSURL *url = [address isKindOfClass:[NSString class]] ? [NSURL URLWithString:address] : nil;
  if (url) [_payer handleOpenURL:url];
}

RCT_EXPORT_METHOD(setAlipayScheme : (NSString *)scheme)
{
  if (_payer && scheme.length > 0) [_payer setReturnScheme:scheme];
}

RCT_EXPORT_METHOD(pay
                  : (NSString *)orderStr showLoading
                  : (BOOL)showLoading resolver
                  : (RCTPromiseResolveBlock)resolve rejecter
                  : (RCTPromiseRejectBlock)reject)
{
  if (!_payer) {
    reject(@"E_ALIPAY_UNAVAILABLE", @"no Alipay payer is configured", nil);
    return;
  }
  NSString *order = [orderStr isKindOfClass:[NSString class]] ? orderStr : @"";
  if ([order stringByTrimmingCharactersInSet:NSCharacterSet.whitespaceAndNewlineCharacterSet].length == 0) {
    resolve(@{ @"resultStatus" : @"4000" });
    return;
  }
  __block BOOL settled = NO;
  [_payer payOrder:order
       showLoading:showLoading
        completion:^(NSDictionary *result) {
          dispatch_async(dispatch_get_main_queue(), ^{
            if (settled) return;
            settled = YES;
            resolve([AlipayBridge resultOf:result]);
          });
        }];
}

/** resultStatus, memo and result as texts; no status at all reads as 6004, "unknown". */
+ (NSDictionary *)resultOf:(NSDictionary *)result
{
  NSMutableDictionary *map = [NSMutableDictionary dictionary];
  id status = [result isKindOfClass:[NSDictionary class]] ? result[@"resultStatus"] : nil;
  NSString *text = [status isKindOfClass:[NSNumber class]] ? [status stringValue] : status;
  map[@"resultStatus"] = ([text isKindOfClass:[NSString class]] && text.length > 0) ? text : @"6004";
  for (NSString *key in @[ @"memo", @"result" ]) {
    id value = [result isKindOfClass:[NSDictionary class]] ? result[key] : nil;
    if ([value isKindOfClass:[NSString class]]) map[key] = value;
  }
  return map;
}

- (void)invalidate
{
  [[NSNotificationCenter defaultCenter] removeObserver:self];
}

@end
