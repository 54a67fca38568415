#import "VLMFaceCheck.h"

static NSInteger VLMInteger(NSDictionary *map, NSString *key, NSInteger fallback)
{
  id value = map[key];
  return [value isKindOfClass:[NSNumber class]] ? lround([value doubleValue]) : fallback;
}

static double VLMDouble(NSDictionary *map, NSString *key, double fallback)
{
  id value = map[key];
  return [value isKindOfClass:[NSNumber class]] ? [value doubleValue] : fallback;
}

static BOOL VLMBool(NSDictionary *map, NSString *key, BOOL fallback)
{
  id value = map[key];
  return [value isKindOfClass:[NSNumber class]] ? [value boolValue] : fallback;
}

@implementation VLMFaceCheckOptions

+ (instancetype)optionsFrom:(NSDictionary *)record
{
  return [[self alloc] initWithRecord:[record isKindOfClass:[NSDictionary class]] ? record : @{}];
}

- (instancetype)initWithRecord:(NSDictionary *)record
{
  if ((self = [super init])) {
    NSDictionary *quality = [record[@"quality"] isKindOfClass:[NSDictionary class]] ? record[@"quality"] : @{};
    _minFaceSize = VLMInteger(quality, @"minFaceSize", 200);
    _cropFaceSizeWidth = VLMInteger(quality, @"cropFaceSizeWidth", 400);
    _occluThreshold = VLMDouble(quality, @"occluThreshold", 0.5);
    _illumThreshold = VLMDouble(quality, @"illumThreshold", 40);
    _blurThreshold = VLMDouble(quality, @"blurThreshold", 0.7);
    _eulurAngleThrPitch = VLMDouble(quality, @"EulurAngleThrPitch", 10);
    _eulurAngleThrYaw = VLMDouble(quality, @"EulurAngleThrYaw", 10);
    _eulurAngleThrRoll = VLMDouble(quality, @"EulurAngleThrRoll", 10);
    _isCheckQuality = VLMBool(quality, @"isCheckQuality", YES);
    _conditionTimeout = VLMInteger(quality, @"conditionTimeout", 10);
    _notFaceThreshold = VLMDouble(quality, @"notFaceThreshold", 0.6);
    _maxCropImageNum = VLMInteger(quality, @"maxCropImageNum", 1);

    NSMutableArray<NSNumber *> *actions = [NSMutableArray array];
    id given = record[@"liveActionArray"];
    if ([given isKindOfClass:[NSArray class]]) {
      for (id action in given) {
        if ([action isKindOfClass:[NSNumber class]]) [actions addObject:@(lround([action doubleValue]))];
      }
    } else {
      [actions addObjectsFromArray:@[ @0, @1, @4 ]];
    }
    _liveActions = [actions copy];
    _order = VLMBool(record, @"order", NO);
    _sound = VLMBool(record, @"sound", YES);
    _raw = [record copy];
  }
  return self;
}

@end

@implementation VLMFaceCheckResult

- (instancetype)initWithError:(NSInteger)errorCode remind:(NSInteger)remindCode image:(NSString *)image msg:(NSString *)msg
{
  if ((self = [super init])) {
    _errorCode = errorCode;
    _remindCode = remindCode;
    _bestImage = [image copy];
    _msg = [msg copy];
  }
  return self;
}

+ (instancetype)passedWithImage:(NSString *)base64Jpeg
{
  return [[self alloc] initWithError:0 remind:0 image:base64Jpeg msg:@"ok"];
}

+ (instancetype)failedWithRemindCode:(NSInteger)remindCode msg:(NSString *)msg
{
  return [[self alloc] initWithError:0 remind:(remindCode == 0 ? 1 : remindCode) image:nil msg:msg];
}

+ (instancetype)noResult:(NSString *)msg
{
  return [[self alloc] initWithError:-1 remind:0 image:nil msg:msg];
}

+ (instancetype)unavailable:(NSString *)msg
{
  return [[self alloc] initWithError:1 remind:1 image:nil msg:msg];
}

- (NSDictionary *)eventBody
{
  NSMutableDictionary *images = [NSMutableDictionary dictionary];
  if (_bestImage.length > 0) images[@"bestImage"] = _bestImage;
  NSMutableDictionary *body =
      [@{ @"errorCode" : @(_errorCode), @"remindCode" : @(_remindCode), @"images" : images } mutableCopy];
  if (_msg) body[@"msg"] = _msg;
  return body;
}

@end
