// The parameters of every operation of the service, in the order they are sent. Read by the client's
// operations test (src/providers/service/operations.spec.ts: each request the family Providers build
// fits its row) and by the stand-in's tests (server/test/account.test.ts: the stand-in serves every
// row, answers the public catalogue without credentials, and asks for the user wherever a row carries
// `token`). Plain data without imports, so that both builds compile it.

/** How an operation is sent: a GET, a POST with a JSON text body, a multipart upload, a page opened in the in-app browser. */
export type Sending = 'GET' | 'POST' | 'UPLOAD' | 'PAGE';

export interface OperationParameters {
  sent: Sending;
  /** The query parameters after `Func` and `Op`, in their order; a name ending in "?" may be left out. */
  query: readonly string[];
  /** A POST body's members, in their order; a name ending in "?" may be left out. */
  body?: readonly string[];
}

const get = (...query: string[]): OperationParameters => ({ sent: 'GET', query });
const post = (query: string[], body: string[]): OperationParameters => ({ sent: 'POST', query, body });
const upload = (...query: string[]): OperationParameters => ({ sent: 'UPLOAD', query });
const page = (...query: string[]): OperationParameters => ({ sent: 'PAGE', query });

const QUESTION_BODY = ['question', 'email?', 'mobile'];

/** Every operation, keyed "Func/Op". */
export const OPERATION_PARAMETERS: Readonly<Record<string, OperationParameters>> = {
  'userRegister/sendCode': get('countryCode', 'mobile'),
  'userRegister/verifyCode': get('countryCode', 'mobile', 'code'),
  // With `token` it is the renewal.
  'userRegister/createToken': get('mobile', 'pass', 'token?'),
  'userRegister/getUserInfo': get('token'),
  'userRegister/updateUserInfo': get('itemType', 'value', 'token'),
  'userRegister/uploadImage': upload('token'),
  'logAccess/logUserAccess': post(['token'], ['platform', 'width', 'height', 'versions', 'lang', 'app_version']),
  'marketing/submitDiscountCode': get('discountCode', 'token'),
  'marketing/userIncomeList': get('token', 'index'),
  'marketing/userDiscountList': get('token', 'index'),
  'payment/accountBalance': get('token'),
  'payment/prepareToPayOnline': get('cost', 'token'),
  'payment/paymentList': get('index', 'token'),
  'payment/payOnline': page('actionMethods', 'recordId'),
  // The first page goes without `index`.
  'item/homePageList': get('index?', 'token'),
  'item/itemList': get('cls_id', 'content_type', 'index?'),
  'item/itemView': get('itmId'),
  'item/searchItem': get('search', 'index', 'token'),
  'item/userContetList': get('contentType', 'index', 'uid'),
  'category/catList': get(),
  'userFavorite/userFavoriteAdd': get('contentType', 'itmId', 'token'),
  'userFavorite/userFavoriteRemove': get('contentType', 'itmId', 'token'),
  'userFavorite/userFavoriteContent': get('index', 'token'),
  'userFavorite/userFavoriteConsultation': get('index', 'token'),
  'question/notifications': get('index', 'token'),
  'question/notificationSpecification': get('id', 'token'),
  'question/questionList': get('index', 'token'),
  'question/makeQuestion': post(['consultationId', 'token'], QUESTION_BODY),
  'question/questionSpecification': get('questionId', 'token'),
  'question/moreQuestion': post(['questionId', 'token'], ['question']),
  'question/pollQuestion': post(['questionId', 'token'], ['comment?', 'poll']),
  'notification/introduction': get(),
  // With `alarm` 1 it is the probe.
  'notification/notification': get('alarm?', 'token', 'version'),
  'notification/help': get('token', 'version'),
  'notification/incomeRole': get('token', 'version'),
  'notification/questionWarrning': get('type'),
  // Without `category`: every consultant.
  'consultation/consultation_list': get('category?', 'index', 'search?'),
  'consultation/consultation_specification': get('uid'),
  'payQuestion/checkPayment': get('time', 'conUid', 'token'),
  'payQuestion/makeQuestion': post(['time', 'conUid', 'token'], QUESTION_BODY),
  'payQuestion/questionSpecification': get('questionId', 'token'),
  'payQuestion/moreQuestion': post(['questionId', 'token'], ['question']),
  'payQuestion/sendQuestion': get('questionId', 'subCash', 'token'),
  'payQuestion/cancelQuestion': get('questionId', 'token'),
  'payQuestion/deleteMessage': get('messageId', 'token'),
  // `len` only for a voice note.
  'payQuestion/uploadFile': upload('type', 'questionId', 'len?', 'token'),
};

/** A parameter's name without its "?". */
export function parameterName(entry: string): string {
  return entry.endsWith('?') ? entry.slice(0, -1) : entry;
}

/** Whether `names`, in their order, are the `entries` with only optional ones left out. */
export function fitsParameters(names: readonly string[], entries: readonly string[]): boolean {
  let i = 0;
  for (const entry of entries) {
    if (names[i] === parameterName(entry)) i++;
    else if (!entry.endsWith('?')) return false;
  }
  return i === names.length;
}
