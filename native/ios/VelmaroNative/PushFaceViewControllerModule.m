// Opens the face liveness check and reports its end as one "FaceCheckHelper" event.
#import <React/RCTEventEmitter.h>
#import <React/RCTLog.h>
#import <React/RCTUtils.h>

#import "VLMFaceCheck.h"

static NSString *const VLMFaceCheckEvent = @"FaceCheckHelper";
static NSString *const VLMFaceEngineClass = @"VLMVendorFaceLivenessEngine";

@interface PushFaceViewControllerModule : RCTEventEmitter
@end

@implementation PushFaceViewControllerModule {
  id<VLMFaceLivenessEngine> _engine;
}

RCT_EXPORT_MODULE(PushFaceViewControllerModule)

- (instancetype)init
{
  // Events go out on RCTDeviceEventEmitter whether or not a NativeEventEmitter listens, as on Android.
  if ((self = [super initWithDisabledObservation])) {
    Class engineClass = NSClassFromString(VLMFaceEngineClass);
    if ([engineClass conformsToProtocol:@protocol(VLMFaceLivenessEngine)]) {
      _engine = [engineClass new];
    } else {
      RCTLogWarn(@"%@ is not in this build; face checks fail", VLMFaceEngineClass);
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

- (NSArray<NSString *> *)supportedEvents
{
  return @[ VLMFaceCheckEvent ];
}

/** Returns at once; the outcome arrives later as the event, exactly once per call. */
RCT_EXPORT_METHOD(openPushFaceViewController : (NSDictionary *)options)
{
  __block BOOL done = NO;
  __weak PushFaceViewControllerModule *weakSelf = self;
  VLMFaceCheckCompletion finish = ^(VLMFaceCheckResult *result) {
    dispatch_async(dispatch_get_main_queue(), ^{
      if (done) return;
      done = YES;
      [weakSelf sendEventWithName:VLMFaceCheckEvent body:[result eventBody]];
    });
  };

  if (!_engine) {
    finish([VLMFaceCheckResult unavailable:@"liveness engine not configured"]);
    return;
  }
  UIViewController *presenter = RCTPresentedViewController();
  if (!presenter) {
    finish([VLMFaceCheckResult unavailable:@"no view controller"]);
    return;
  }
  @try {
    [_engine startFrom:presenter options:[VLMFaceCheckOptions optionsFrom:options] completion:finish];
  } @catch (NSException *exception) {
    RCTLogError(@"liveness engine failed to start: %@", exception.name);
    finish([VLMFaceCheckResult unavailable:@"liveness engine failed to start"]);
  }
}

@end
