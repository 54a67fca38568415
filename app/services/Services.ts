/*
 * Gathers the settings, storage, session and feature services into one object, so callers need a
 * single import.
 */
import { alipay } from './Alipay';
import { faceDetection } from './FaceDetection';
import { method } from './Method';
import { session } from './Session';
import { Settings } from './Settings';
import { storage } from './Storage';

export const Services = {
  constants: Settings,
  storage,
  session,
  native: { faceDetection },
  alipay,
  method,
};
