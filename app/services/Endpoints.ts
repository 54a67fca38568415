/*
 * Joins the base address from the settings with the fixed paths of one endpoint family. The
 * addresses are built once, when the module loads, and nothing here sends a request. Replies of
 * this family report their outcome as a number, to be compared with `RESPONSE_SUCCESS`.
 */
import { BASE_URL as SETTINGS_BASE_URL, originOf } from './Settings';

const BASE_URL = SETTINGS_BASE_URL;

// Fixed URLs of the second endpoint family; several names share one URL.
export class Endpoints {
  /**
   * Keeps the class a plain holder of constants: the type checker refuses both `new` and
   * subclasses.
   */
  private constructor() {}

  /**
   * The right-hand side is the module constant; a bare name in a class body does not refer to a
   * static member.
   */
  static readonly BASE_URL = BASE_URL;
  /**
   * Falls back to the empty text when `originOf` finds no origin, so readers get a string either
   * way.
   */
  static readonly SOURCE_URL = originOf(BASE_URL) ?? '';
  static readonly RESPONSE_SUCCESS = 1;

  static readonly REGISTER = BASE_URL + '/index/register';
  static readonly SEND_SMS = BASE_URL + '/index/smsapi';
  static readonly LOGIN_WITH_PWD = BASE_URL + '/index/login';
  static readonly LOGIN_WITH_SMS_CODE = BASE_URL + '/index/logincode';
  static readonly FORGET_PWD = BASE_URL + '/index/logincode';
  static readonly INDEX = BASE_URL + '/index/index';
  static readonly ABOUT = BASE_URL + '/index/about';
  static readonly APPLY_ID_CARD = BASE_URL + '/daikuan/phtoshopb';
  static readonly PARSING_ID_CARD = BASE_URL + '/daikuan/phtoshopa';
  /**
   * This and the next four names hold the same string, so comparing addresses cannot tell these
   * steps apart.
   */
  static readonly APPLY_DETAIL_INFO = BASE_URL + '/daikuan/rz1';
  static readonly APPLY_BANK_CARD_INFO = BASE_URL + '/daikuan/rz1';
  static readonly APPLY_INCOME_INFO = BASE_URL + '/daikuan/rz1';
  static readonly APPLY_BOOROW_INFO = BASE_URL + '/daikuan/rz1';
  static readonly APPLY_STATUS = BASE_URL + '/daikuan/rz1';
  static readonly WITHDRAW = BASE_URL + '/daikuan/tx1';
  static readonly GET_USER_INFO = BASE_URL + '/index/my';
  static readonly SERVICES = BASE_URL + '/daikuan/kefu';
  static readonly PAYMENT_HISTORY = BASE_URL + '/daikuan/idhuan';
  static readonly FEEDBACK = BASE_URL + '/index/message';
  static readonly CONTRACT = BASE_URL + '/daikuan/ht';
  static readonly RIGHTS = BASE_URL + '/daikuan/vip1';
}

/** The reply shape of this family: `code` 1 is success. */
export type FamilyReply<T = unknown> = {
  code?: number;
  message?: string;
  data?: T;
  [field: string]: unknown;
};
