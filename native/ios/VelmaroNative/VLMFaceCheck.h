// The boundary between PushFaceViewControllerModule and a face liveness engine.
// A vendor adapter (class VLMVendorFaceLivenessEngine) implements VLMFaceLivenessEngine over its SDK;
// the app ships none by itself.
#import <UIKit/UIKit.h>

NS_ASSUME_NONNULL_BEGIN

/** The options record the app passes to openPushFaceViewController, with the JavaScript side's defaults. */
@interface VLMFaceCheckOptions : NSObject
@property (nonatomic, readonly) NSInteger minFaceSize;
@property (nonatomic, readonly) NSInteger cropFaceSizeWidth;
@property (nonatomic, readonly) double occluThreshold;
@property (nonatomic, readonly) double illumThreshold;
@property (nonatomic, readonly) double blurThreshold;
@property (nonatomic, readonly) double eulurAngleThrPitch;
@property (nonatomic, readonly) double eulurAngleThrYaw;
@property (nonatomic, readonly) double eulurAngleThrRoll;
@property (nonatomic, readonly) BOOL isCheckQuality;
/** Seconds. */
@property (nonatomic, readonly) NSInteger conditionTimeout;
@property (nonatomic, readonly) double notFaceThreshold;
@property (nonatomic, readonly) NSInteger maxCropImageNum;
/** Liveness action codes, in the engine's own numbering. */
@property (nonatomic, readonly, copy) NSArray<NSNumber *> *liveActions;
@property (nonatomic, readonly) BOOL order;
@property (nonatomic, readonly) BOOL sound;
/** The record as received, for adapters that read entries of their own. */
@property (nonatomic, readonly, copy) NSDictionary *raw;

+ (instancetype)optionsFrom:(nullable NSDictionary *)record;
@end

/** What the "FaceCheckHelper" event carries. */
@interface VLMFaceCheckResult : NSObject
@property (nonatomic, readonly) NSInteger errorCode;
@property (nonatomic, readonly) NSInteger remindCode;
/** Base64 JPEG text without a data: prefix. */
@property (nonatomic, readonly, copy, nullable) NSString *bestImage;
@property (nonatomic, readonly, copy, nullable) NSString *msg;

+ (instancetype)passedWithImage:(NSString *)base64Jpeg;
/** A finished check that failed; remindCode is the engine's non-zero reason. */
+ (instancetype)failedWithRemindCode:(NSInteger)remindCode msg:(nullable NSString *)msg;
/** The user left the check: errorCode -1, which the app ignores. */
+ (instancetype)noResult:(nullable NSString *)msg;
/** No check could run (no engine, no view controller): errorCode 1, a failure the app shows. */
+ (instancetype)unavailable:(NSString *)msg;
- (NSDictionary *)eventBody;
@end

typedef void (^VLMFaceCheckCompletion)(VLMFaceCheckResult *result);

@protocol VLMFaceLivenessEngine <NSObject>
/**
 * Presents the engine's full-screen liveness view over `controller`; called on the main queue.
 * The engine calls `completion` once when the check ends, from any queue.
 */
- (void)startFrom:(UIViewController *)controller
          options:(VLMFaceCheckOptions *)options
       completion:(VLMFaceCheckCompletion)completion;
@end

NS_ASSUME_NONNULL_END
