// Screenshot guard. iOS lets no app block a screenshot; while set, the guard covers the app's window
// whenever the screen is being recorded or mirrored, and takes the cover away when capture stops.
#import <React/RCTBridgeModule.h>
#import <UIKit/UIKit.h>

@interface RNForbidShot : NSObject <RCTBridgeModule>
@end

@implementation RNForbidShot {
  BOOL _secure;
  UIView *_cover;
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
  [[NSNotificationCenter defaultCenter] addObserver:self
                                           selector:@selector(captureChanged)
                                               name:UIScreenCapturedDidChangeNotification
                                             object:nil];
  [self captureChanged];
}

RCT_EXPORT_METHOD(clearFlag)
{
  if (!_secure) return;
  _secure = NO;
  [[NSNotificationCenter defaultCenter] removeObserver:self name:UIScreenCapturedDidChangeNotification object:nil];
  [self captureChanged];
}

- (void)captureChanged
{
  BOOL covered = _secure && UIScreen.mainScreen.isCaptured;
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

- (void)invalidate
{
  [[NSNotificationCenter defaultCenter] removeObserver:self];
  UIView *cover = _cover;
  dispatch_async(dispatch_get_main_queue(), ^{
    [cover removeFromSuperview];
  });
}

@end
