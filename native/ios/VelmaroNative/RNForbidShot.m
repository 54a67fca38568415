// Screenshot guard. iOS lets no app block a screenshot; while set, the guard covers the app's window
// whenever the screen is being recorded or mirrored, and takes the cover away when capture stops.
// iOS 17 and later give the capture state as a trait of the window scene; UIScreen's isCaptured and
// its notification, which newer SDKs deprecate, serve older systems.
#import <React/RCTBridgeModule.h>
#import <UIKit/UIKit.h>

@interface RNForbidShot : NSObject <RCTBridgeModule>
@end

@implementation RNForbidShot {
  BOOL _secure;
  UIView *_cover;
  __weak UIWindowScene *_observedScene;
  id _traitRegistration;
}

RCT_EXPORT_MODULE(RNForbidShot)

+ (BOOL)requiresMainQueueSetup
{
  return NO;
}

- (dispatch_queue_t)methodQueue
{
  return dispatch_get_main_queue();
}

RCT_EXPORT_METHOD(setFlag)
{
  if (_secure) return;
  _secure = YES;
  [self observeCapture];
  [self captureChanged];
}

RCT_EXPORT_METHOD(clearFlag)
{
  if (!_secure) return;
  _secure = NO;
  [self stopObservingCapture];
  [self captureChanged];
}

- (void)observeCapture
{
  if (@available(iOS 17.0, *)) {
    UIWindowScene *scene = [self windowScene];
    if (!scene) return;
    __weak RNForbidShot *weakSelf = self;
    _observedScene = scene;
    _traitRegistration =
        [scene registerForTraitChanges:@[ UITraitSceneCaptureState.class ]
                           withHandler:^(id<UITraitEnvironment> environment, UITraitCollection *previous) {
                             [weakSelf captureChanged];
                           }];
  } else {
    [[NSNotificationCenter defaultCenter] addObserver:self
                                             selector:@selector(captureChanged)
                                                 name:UIScreenCapturedDidChangeNotification
                                               object:nil];
  }
}

- (void)stopObservingCapture
{
  if (@available(iOS 17.0, *)) {
    if (_traitRegistration) [_observedScene unregisterForTraitChanges:_traitRegistration];
    _traitRegistration = nil;
    _observedScene = nil;
  } else {
    [[NSNotificationCenter defaultCenter] removeObserver:self name:UIScreenCapturedDidChangeNotification object:nil];
  }
}

- (BOOL)isCaptured
{
  if (@available(iOS 17.0, *)) {
    UIWindowScene *scene = _observedScene ?: [self windowScene];
    return scene.traitCollection.sceneCaptureState == UISceneCaptureStateActive;
  }
  return UIScreen.mainScreen.isCaptured;
}

- (void)captureChanged
{
  BOOL covered = _secure && [self isCaptured];
  if (!covered) {
    [_cover removeFromSuperview];
    _cover = nil;
    return;
  }
  UIWindow *window = [self keyWindow];
  if (!window || _cover.superview == window) return;
  _cover = [[UIView alloc] initWithFrame:window.bounds];
  _cover.autoresizingMask = UIViewAutoresizingFlexibleWidth | UIViewAutoresizingFlexibleHeight;
  _cover.backgroundColor = UIColor.blackColor;
  [window addSubview:_cover];
}

- (UIWindow *)keyWindow
{
  for (UIScene *scene in UIApplication.sharedApplication.connectedScenes) {
    if (![scene isKindOfClass:[UIWindowScene class]]) continue;
    for (UIWindow *window in ((UIWindowScene *)scene).windows) {
      if (window.isKeyWindow) return window;
    }
  }
  return nil;
}

// The key window's scene; before a window is key, the first window scene (the app has one).
- (UIWindowScene *)windowScene
{
  UIWindowScene *scene = [self keyWindow].windowScene;
  if (scene) return scene;
  for (UIScene *connected in UIApplication.sharedApplication.connectedScenes) {
    if ([connected isKindOfClass:[UIWindowScene class]]) return (UIWindowScene *)connected;
  }
  return nil;
}

- (void)invalidate
{
  [[NSNotificationCenter defaultCenter] removeObserver:self];
  UIView *cover = _cover;
  UIWindowScene *scene = _observedScene;
  id registration = _traitRegistration;
  _traitRegistration = nil;
  dispatch_async(dispatch_get_main_queue(), ^{
    if (@available(iOS 17.0, *)) {
      if (registration) [scene unregisterForTraitChanges:registration];
    }
    [cover removeFromSuperview];
  });
}

@end
