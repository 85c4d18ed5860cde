/*
 * Runs provider operations against a fake HTTP port and compares the request it records, character
 * by character, with literal text. The OPERATIONS table drives the main test: a row's closure
 * receives the injected providers, and the row's query, body or file says what must have been
 * recorded. The setup before each test fills the shared `http` and `families`, so closures built
 * at load time work on instances made later. The same request is then checked by `againstTable`
 * against the shared parameter table, which catches a row and a provider that agree with each
 * other but not with that table. Separate tests cover completeness of the rows, the payOnline
 * address, awkward characters and the reply.
 */
import { TestBed } from '@angular/core/testing';
import { HttpPort, UploadFile } from '../platform/ports';
import { FakeHttp } from '../../testing/fake-ports';
import { UserRegisterProvider } from '../user-register/user-register.provider';
import { LogAccessProvider, DeviceInformation } from '../log-access/log-access.provider';
import { MarketingProvider } from '../marketing/marketing.provider';
import { PaymentProvider } from '../payment/payment.provider';
import { ItemProvider } from '../item/item.provider';
import { CategoryProvider } from '../category/category.provider';
import { UserFavoriteProvider } from '../user-favorite/user-favorite.provider';
import { QuestionProvider } from '../question/question.provider';
import { NotificationProvider } from '../notification/notification.provider';
import { ConsultationProvider } from '../consultation/consultation.provider';
import { PayQuestionProvider } from '../pay-question/pay-question.provider';
import { QuestionRequest } from '../question/question.records';
import { fitsParameters, OPERATION_PARAMETERS } from '../../testing/operation-parameters';

// Every operation of every family, pinned by its method, the raw query after "callService.php?"
// and, for posts, the exact JSON text of the body; each request also fits its operation's row of the
// parameter table the stand-in's tests read (src/testing/operation-parameters.ts).

const BASE = 'https://velmaran.ir/appv2/callService.php?';

/** A value with every character that could split or bend a query. */
const TRICKY = 'a&b+c=d#e f سلام';
/**
 * The percent-encoded UTF-8 form of TRICKY, kept as a literal so that it does not follow a change
 * in the encoding code. A blank must be %20 and not "+", a real "+" must be %2B, and each Persian
 * letter takes two bytes: the first one, "س", is %D8%B3.
 */
const TRICKY_ENCODED = 'a%26b%2Bc%3Dd%23e%20f%20%D8%B3%D9%84%D8%A7%D9%85';

/**
 * A file held by its path. The upload test expects its name a second time, in the `fileName` form
 * field.
 */
const JPG: UploadFile = { name: '1700000000000.jpg', path: '/data/velmaran/1700000000000.jpg' };
/**
 * A file held as a blob in memory, without a path, so the upload rows cover both ways an
 * UploadFile can carry its content.
 */
const MP3: UploadFile = { name: '1700000000001.mp3', blob: new Blob(['voice']) };

// Members deliberately out of order: the body must come out in the defined order anyway.
const DEVICE = {
  app_version: '1.1.2',
  lang: 'fa',
  versions: { android: '14' },
  height: 844,
  width: 390,
  platform: ['android', 'phone'],
} as DeviceInformation;
/**
 * The members stand in another order than the expected body, which is question, email, mobile. The
 * "&" and "+" must reach the body unescaped, because the body is JSON text and not part of the
 * query.
 */
const REQUEST_WITH_EMAIL = { mobile: '09121234567', email: 'a+b@x.ir', question: 'سوال & پاسخ' } as QuestionRequest;
/**
 * A null e-mail is still a member: the expected body holds "email":null.
 */
const REQUEST_NULL_EMAIL: QuestionRequest = { question: 'موضوع', email: null, mobile: '09121234567' };
/**
 * An empty e-mail is sent as "email":"" and must not be dropped as if it were missing.
 */
const REQUEST_EMPTY_EMAIL: QuestionRequest = { question: 'موضوع', email: '', mobile: '09121234567' };
/**
 * Without the member the body has no "email" at all, which differs from the null and the empty
 * case.
 */
const REQUEST_NO_EMAIL: QuestionRequest = { question: 'موضوع', mobile: '989121234567' };
/**
 * JSON has no undefined, and JSON.stringify leaves such a member out, so the expected body has the
 * same members as for a request without an e-mail.
 */
const REQUEST_UNDEFINED_EMAIL: QuestionRequest = { question: 'موضوع', email: undefined, mobile: '09121234567' };

/**
 * The providers a row's closure may call. They are passed in as an argument because the rows are
 * built when the module loads, before any provider has been injected.
 */
interface Families {
  account: UserRegisterProvider;
  logAccess: LogAccessProvider;
  marketing: MarketingProvider;
  payment: PaymentProvider;
  item: ItemProvider;
  category: CategoryProvider;
  favorite: UserFavoriteProvider;
  question: QuestionProvider;
  notification: NotificationProvider;
  consultation: ConsultationProvider;
  payQuestion: PayQuestionProvider;
}

/**
 * How a request leaves, in the words that the parameter table uses for `sent`. That table also
 * knows 'PAGE', which is no Kind because such an operation only yields an address and has no row
 * here.
 */
type Kind = 'GET' | 'POST' | 'UPLOAD';

/**
 * One call with the request it must cause. `kind` decides which list of the fake is compared, and
 * with it whether `body` or `file` matters.
 */
interface Row {
  /**
   * Becomes the title of the test, so it should tell apart the variants of one operation.
   */
  label: string;
  /**
   * Runs later, inside the test. The result is awaited but not looked at, since the rows pin
   * requests and not replies.
   */
  call: (f: Families) => Promise<unknown>;
  /**
   * Chooses the branch in the test and must equal the `sent` entry of the operation in the
   * parameter table.
   */
  kind: Kind;
  /**
   * The part after the "?", already percent-encoded. It is compared as text, so the order of the
   * parameters counts, and the completeness test reads Func and Op back out of it.
   */
  query: string;
  /** Exact JSON text of a POST body. */
  body?: string;
  /** The file of an upload. */
  file?: UploadFile;
}

/**
 * Leaves `body` and `file` unset; the expected record of a GET has a method and an address and
 * nothing else.
 */
const get = (label: string, call: Row['call'], query: string): Row => ({ label, call, kind: 'GET', query });
/**
 * Takes the body as text and not as an object, because comparing objects would let a changed order
 * of members pass.
 */
const post = (label: string, call: Row['call'], query: string, body: string): Row => ({
  label,
  call,
  kind: 'POST',
  query,
  body,
});
/** What the request of `url` (and its body) says against its operation's row of the parameter table. */
function againstTable(kind: string, url: string, body?: string): string[] {
  // The decoded parameter names in the order sent. A name sent twice appears twice, so a duplicate
  // is not hidden from the comparison below.
  const names = [...new URL(url).searchParams.keys()];
  // The key under which the table files an operation: "Func=item&Op=itemView&itmId=42" gives
  // "item/itemView".
  const key = `${new URL(url).searchParams.get('Func')}/${new URL(url).searchParams.get('Op')}`;
  // Undefined for an operation the table does not know, which the next step must catch before
  // `entry` is read.
  const entry = OPERATION_PARAMETERS[key];
  // Returns at once, since without an entry there is nothing to compare the kind, the query or the
  // body with.
  if (!entry) return [`${key} is not in the table`];
  // Collects every mismatch as a sentence instead of stopping at the first, so a failing test
  // shows them together. An empty list means that the request fits.
  const faults: string[] = [];
  // A right query sent the wrong way, such as a GET for an operation the table lists as a POST, is
  // a fault of its own.
  if (entry.sent !== kind) faults.push(`${key} is sent as ${kind}, the table says ${entry.sent}`);
  // Func and Op must be the first two names, in this order. The table's rows do not list them, so
  // they are cut off before the rest is compared: for itemView, Func, Op, itmId leaves just itmId.
  if (names[0] !== 'Func' || names[1] !== 'Op' || !fitsParameters(names.slice(2), entry.query)) {
    // Puts Func and Op back in front of the table's names, so both lists in the message can be
    // read side by side.
    faults.push(`${key} sends ${names.join(',')}, the table says Func,Op,${entry.query.join(',')}`);
  }
  // The top-level member names in the order of the JSON text. A GET, an upload or a page address
  // has no body and yields an empty list, so the check below runs for those kinds too.
  const members = body === undefined ? [] : Object.keys(JSON.parse(body) as object);
  // An entry without `body` counts as an empty list of members. For a free moreQuestion the names
  // compared are just "question"; the values are left to the exact text comparison in the test.
  if (!fitsParameters(members, entry.body ?? [])) faults.push(`${key} posts ${members.join(',')}, the table says ${entry.body?.join(',')}`);
  return faults;
}

/**
 * The file given here must be the one that the closure passes to the provider, because the test
 * expects it back in the recorded upload.
 */
const upload = (label: string, call: Row['call'], query: string, file: UploadFile): Row => ({
  label,
  call,
  kind: 'UPLOAD',
  query,
  file,
});

/**
 * Building this list sends nothing; the closures run one per test. Variants of one operation get
 * rows of their own where the query differs: homePageList leaves the index out for page 0 and
 * sends index=1 for page 1, while paymentList sends index=0 as well. For uploadFile, type 2 drops
 * a given length of 12.5, and type 3 sends len=12.5 before the token and turns NaN into len=0. An
 * operation added to the parameter table needs a row here, or the completeness test fails.
 */
const OPERATIONS: Row[] = [
  // userRegister: sign-in
  get('sendCode', (f) => f.account.sendCode('98', '09121234567'), 'Func=userRegister&Op=sendCode&countryCode=98&mobile=09121234567'),
  get(
    'verifyCode',
    (f) => f.account.verifyCode('98', '09121234567', '12345'),
    'Func=userRegister&Op=verifyCode&countryCode=98&mobile=09121234567&code=12345',
  ),
  get(
    'createToken, first issue without token',
    (f) => f.account.createToken('09121234567', 'p@ss+1'),
    'Func=userRegister&Op=createToken&mobile=09121234567&pass=p%40ss%2B1',
  ),
  get(
    'createToken, renewal with token',
    (f) => f.account.renewToken('09121234567', 'p@ss+1', 'tok&1'),
    'Func=userRegister&Op=createToken&mobile=09121234567&pass=p%40ss%2B1&token=tok%261',
  ),
  // userRegister: account
  get('getUserInfo', (f) => f.account.getUserInfo('tk'), 'Func=userRegister&Op=getUserInfo&token=tk'),
  get(
    'updateUserInfo, name with & and Persian letters',
    (f) => f.account.updateUserInfo(1, 'علی & رضا', 'tk'),
    'Func=userRegister&Op=updateUserInfo&itemType=1&value=%D8%B9%D9%84%DB%8C%20%26%20%D8%B1%D8%B6%D8%A7&token=tk',
  ),
  get(
    'updateUserInfo, e-mail with +',
    (f) => f.account.updateUserInfo(2, 'a.b+c@x.ir', 'tk'),
    'Func=userRegister&Op=updateUserInfo&itemType=2&value=a.b%2Bc%40x.ir&token=tk',
  ),
  get('updateUserInfo, sex', (f) => f.account.updateUserInfo(3, 2, 'tk'), 'Func=userRegister&Op=updateUserInfo&itemType=3&value=2&token=tk'),
  get(
    'updateUserInfo, date of birth',
    (f) => f.account.updateUserInfo(4, '1365-07-03', 'tk'),
    'Func=userRegister&Op=updateUserInfo&itemType=4&value=1365-07-03&token=tk',
  ),
  get(
    'updateUserInfo, e-mail newsletter on',
    (f) => f.account.updateUserInfo(5, true, 'tk'),
    'Func=userRegister&Op=updateUserInfo&itemType=5&value=true&token=tk',
  ),
  get(
    'updateUserInfo, SMS newsletter off',
    (f) => f.account.updateUserInfo(6, false, 'tk'),
    'Func=userRegister&Op=updateUserInfo&itemType=6&value=false&token=tk',
  ),
  upload('uploadImage', (f) => f.account.uploadImage('tk', JPG), 'Func=userRegister&Op=uploadImage&token=tk', JPG),
  // logAccess
  post(
    'logUserAccess',
    (f) => f.logAccess.logUserAccess('tk', DEVICE),
    'Func=logAccess&Op=logUserAccess&token=tk',
    '{"platform":["android","phone"],"width":390,"height":844,"versions":{"android":"14"},"lang":"fa","app_version":"1.1.2"}',
  ),
  // marketing
  get(
    'submitDiscountCode',
    (f) => f.marketing.submitDiscountCode(TRICKY, 'tk'),
    `Func=marketing&Op=submitDiscountCode&discountCode=${TRICKY_ENCODED}&token=tk`,
  ),
  get('userIncomeList, first page', (f) => f.marketing.userIncomeList('tk', 0), 'Func=marketing&Op=userIncomeList&token=tk&index=0'),
  get('userIncomeList, later page', (f) => f.marketing.userIncomeList('tk', 3), 'Func=marketing&Op=userIncomeList&token=tk&index=3'),
  get('userDiscountList', (f) => f.marketing.userDiscountList('tk', 0), 'Func=marketing&Op=userDiscountList&token=tk&index=0'),
  // payment
  get('accountBalance', (f) => f.payment.accountBalance('tk'), 'Func=payment&Op=accountBalance&token=tk'),
  get(
    'prepareToPayOnline',
    (f) => f.payment.prepareToPayOnline(10000, 'tk'),
    'Func=payment&Op=prepareToPayOnline&cost=10000&token=tk',
  ),
  get('paymentList, first page', (f) => f.payment.paymentList(0, 'tk'), 'Func=payment&Op=paymentList&index=0&token=tk'),
  get('paymentList, later page', (f) => f.payment.paymentList(2, 'tk'), 'Func=payment&Op=paymentList&index=2&token=tk'),
  // item
  get('homePageList, page 0 without index', (f) => f.item.homePageList(0, 'tk'), 'Func=item&Op=homePageList&token=tk'),
  get('homePageList, page 1', (f) => f.item.homePageList(1, 'tk'), 'Func=item&Op=homePageList&index=1&token=tk'),
  get('homePageList, page 2', (f) => f.item.homePageList(2, 'tk'), 'Func=item&Op=homePageList&index=2&token=tk'),
  get(
    'itemList, page 0 without index',
    (f) => f.item.itemList('5', 'content_news', 0),
    'Func=item&Op=itemList&cls_id=5&content_type=content_news',
  ),
  get(
    'itemList, page 1',
    (f) => f.item.itemList(5, 'content_files', 1),
    'Func=item&Op=itemList&cls_id=5&content_type=content_files&index=1',
  ),
  get('itemView', (f) => f.item.itemView('42'), 'Func=item&Op=itemView&itmId=42'),
  get(
    'searchItem, tricky text',
    (f) => f.item.searchItem(TRICKY, 0, 'tk'),
    `Func=item&Op=searchItem&search=${TRICKY_ENCODED}&index=0&token=tk`,
  ),
  get(
    'searchItem, blanks kept untrimmed',
    (f) => f.item.searchItem(' دو  کلمه ', 1, 'tk'),
    'Func=item&Op=searchItem&search=%20%D8%AF%D9%88%20%20%DA%A9%D9%84%D9%85%D9%87%20&index=1&token=tk',
  ),
  get(
    'userContetList, content items',
    (f) => f.item.userContetList(1, 0, '9'),
    'Func=item&Op=userContetList&contentType=1&index=0&uid=9',
  ),
  get(
    'userContetList, consultations',
    (f) => f.item.userContetList(2, 3, 9),
    'Func=item&Op=userContetList&contentType=2&index=3&uid=9',
  ),
  // category
  get('catList', (f) => f.category.catList(), 'Func=category&Op=catList'),
  // userFavorite
  get(
    'userFavoriteAdd, item',
    (f) => f.favorite.userFavoriteAdd(1, '42', 'tk'),
    'Func=userFavorite&Op=userFavoriteAdd&contentType=1&itmId=42&token=tk',
  ),
  get(
    'userFavoriteAdd, consultant',
    (f) => f.favorite.userFavoriteAdd(2, '1007', 'tk'),
    'Func=userFavorite&Op=userFavoriteAdd&contentType=2&itmId=1007&token=tk',
  ),
  get(
    'userFavoriteRemove, item',
    (f) => f.favorite.userFavoriteRemove(1, 42, 'tk'),
    'Func=userFavorite&Op=userFavoriteRemove&contentType=1&itmId=42&token=tk',
  ),
  get(
    'userFavoriteRemove, consultant',
    (f) => f.favorite.userFavoriteRemove(2, '9', 'tk'),
    'Func=userFavorite&Op=userFavoriteRemove&contentType=2&itmId=9&token=tk',
  ),
  get(
    'userFavoriteContent',
    (f) => f.favorite.userFavoriteContent(0, 'tk'),
    'Func=userFavorite&Op=userFavoriteContent&index=0&token=tk',
  ),
  get(
    'userFavoriteConsultation',
    (f) => f.favorite.userFavoriteConsultation(1, 'tk'),
    'Func=userFavorite&Op=userFavoriteConsultation&index=1&token=tk',
  ),
  // question
  get('notifications', (f) => f.question.notifications(0, 'tk'), 'Func=question&Op=notifications&index=0&token=tk'),
  get(
    'notificationSpecification',
    (f) => f.question.notificationSpecification('11', 'tk'),
    'Func=question&Op=notificationSpecification&id=11&token=tk',
  ),
  get('questionList', (f) => f.question.questionList(0, 'tk'), 'Func=question&Op=questionList&index=0&token=tk'),
  post(
    'free makeQuestion with an e-mail, members reordered',
    (f) => f.question.makeQuestion('9', 'tk', REQUEST_WITH_EMAIL),
    'Func=question&Op=makeQuestion&consultationId=9&token=tk',
    '{"question":"سوال & پاسخ","email":"a+b@x.ir","mobile":"09121234567"}',
  ),
  post(
    'free makeQuestion, e-mail held as null',
    (f) => f.question.makeQuestion('9', 'tk', REQUEST_NULL_EMAIL),
    'Func=question&Op=makeQuestion&consultationId=9&token=tk',
    '{"question":"موضوع","email":null,"mobile":"09121234567"}',
  ),
  post(
    'free makeQuestion, e-mail emptied',
    (f) => f.question.makeQuestion('9', 'tk', REQUEST_EMPTY_EMAIL),
    'Func=question&Op=makeQuestion&consultationId=9&token=tk',
    '{"question":"موضوع","email":"","mobile":"09121234567"}',
  ),
  post(
    'free makeQuestion, e-mail never received',
    (f) => f.question.makeQuestion('9', 'tk', REQUEST_NO_EMAIL),
    'Func=question&Op=makeQuestion&consultationId=9&token=tk',
    '{"question":"موضوع","mobile":"989121234567"}',
  ),
  get(
    'free questionSpecification',
    (f) => f.question.questionSpecification('7', 'tk'),
    'Func=question&Op=questionSpecification&questionId=7&token=tk',
  ),
  post(
    'free moreQuestion',
    (f) => f.question.moreQuestion('7', 'tk', 'متن & +'),
    'Func=question&Op=moreQuestion&questionId=7&token=tk',
    '{"question":"متن & +"}',
  ),
  post(
    'pollQuestion, comment never filled',
    (f) => f.question.pollQuestion('7', 'tk', undefined, '4'),
    'Func=question&Op=pollQuestion&questionId=7&token=tk',
    '{"poll":"4"}',
  ),
  post(
    'pollQuestion, comment filled then cleared',
    (f) => f.question.pollQuestion('7', 'tk', '', '4'),
    'Func=question&Op=pollQuestion&questionId=7&token=tk',
    '{"comment":"","poll":"4"}',
  ),
  post(
    'pollQuestion, comment typed',
    (f) => f.question.pollQuestion('7', 'tk', 'خوب "بود"', '5'),
    'Func=question&Op=pollQuestion&questionId=7&token=tk',
    '{"comment":"خوب \\"بود\\"","poll":"5"}',
  ),
  // notification
  get('introduction', (f) => f.notification.introduction(), 'Func=notification&Op=introduction'),
  get(
    'notification, probe',
    (f) => f.notification.notificationProbe('tk'),
    'Func=notification&Op=notification&alarm=1&token=tk&version=1.1.2',
  ),
  get(
    'notification, full form',
    (f) => f.notification.notification('tk'),
    'Func=notification&Op=notification&token=tk&version=1.1.2',
  ),
  get('help', (f) => f.notification.help('tk'), 'Func=notification&Op=help&token=tk&version=1.1.2'),
  get('incomeRole', (f) => f.notification.incomeRole('tk'), 'Func=notification&Op=incomeRole&token=tk&version=1.1.2'),
  get('questionWarrning, free', (f) => f.notification.questionWarrning(1), 'Func=notification&Op=questionWarrning&type=1'),
  get('questionWarrning, paid', (f) => f.notification.questionWarrning(2), 'Func=notification&Op=questionWarrning&type=2'),
  // consultation
  get(
    'consultation_list by category, no search',
    (f) => f.consultation.consultationListByCategory('3', 0),
    'Func=consultation&Op=consultation_list&category=3&index=0',
  ),
  get(
    'consultation_list by category, searching',
    (f) => f.consultation.consultationListByCategory(3, 1, TRICKY),
    `Func=consultation&Op=consultation_list&category=3&index=1&search=${TRICKY_ENCODED}`,
  ),
  get(
    'consultation_list by category, search given empty',
    (f) => f.consultation.consultationListByCategory('3', 0, ''),
    'Func=consultation&Op=consultation_list&category=3&index=0&search=',
  ),
  get(
    'consultation_list all, no search',
    (f) => f.consultation.consultationListAll(0),
    'Func=consultation&Op=consultation_list&index=0',
  ),
  get(
    'consultation_list all, searching with blanks',
    (f) => f.consultation.consultationListAll(2, ' رضا '),
    'Func=consultation&Op=consultation_list&index=2&search=%20%D8%B1%D8%B6%D8%A7%20',
  ),
  get(
    'consultation_specification',
    (f) => f.consultation.consultationSpecification('9'),
    'Func=consultation&Op=consultation_specification&uid=9',
  ),
  // payQuestion
  get(
    'checkPayment',
    (f) => f.payQuestion.checkPayment(30, '9', 'tk'),
    'Func=payQuestion&Op=checkPayment&time=30&conUid=9&token=tk',
  ),
  post(
    'paid makeQuestion with an e-mail',
    (f) => f.payQuestion.makeQuestion(30, '9', 'tk', REQUEST_WITH_EMAIL),
    'Func=payQuestion&Op=makeQuestion&time=30&conUid=9&token=tk',
    '{"question":"سوال & پاسخ","email":"a+b@x.ir","mobile":"09121234567"}',
  ),
  post(
    'paid makeQuestion, e-mail explicitly undefined',
    (f) => f.payQuestion.makeQuestion(45, 9, 'tk', REQUEST_UNDEFINED_EMAIL),
    'Func=payQuestion&Op=makeQuestion&time=45&conUid=9&token=tk',
    '{"question":"موضوع","mobile":"09121234567"}',
  ),
  post(
    'paid makeQuestion, e-mail held as null',
    (f) => f.payQuestion.makeQuestion(30, '9', 'tk', REQUEST_NULL_EMAIL),
    'Func=payQuestion&Op=makeQuestion&time=30&conUid=9&token=tk',
    '{"question":"موضوع","email":null,"mobile":"09121234567"}',
  ),
  get(
    'paid questionSpecification',
    (f) => f.payQuestion.questionSpecification('7', 'tk'),
    'Func=payQuestion&Op=questionSpecification&questionId=7&token=tk',
  ),
  post(
    'paid moreQuestion',
    (f) => f.payQuestion.moreQuestion('7', 'tk', 'پیام <b>دوم</b>'),
    'Func=payQuestion&Op=moreQuestion&questionId=7&token=tk',
    '{"question":"پیام <b>دوم</b>"}',
  ),
  get(
    'sendQuestion, first request',
    (f) => f.payQuestion.sendQuestion('7', 0, 'tk'),
    'Func=payQuestion&Op=sendQuestion&questionId=7&subCash=0&token=tk',
  ),
  get(
    'sendQuestion, deduction accepted',
    (f) => f.payQuestion.sendQuestion('7', 1, 'tk'),
    'Func=payQuestion&Op=sendQuestion&questionId=7&subCash=1&token=tk',
  ),
  get(
    'cancelQuestion',
    (f) => f.payQuestion.cancelQuestion('7', 'tk'),
    'Func=payQuestion&Op=cancelQuestion&questionId=7&token=tk',
  ),
  get(
    'deleteMessage',
    (f) => f.payQuestion.deleteMessage('31', 'tk'),
    'Func=payQuestion&Op=deleteMessage&messageId=31&token=tk',
  ),
  upload(
    'uploadFile, picture without len',
    (f) => f.payQuestion.uploadFile(2, '7', undefined, 'tk', JPG),
    'Func=payQuestion&Op=uploadFile&type=2&questionId=7&token=tk',
    JPG,
  ),
  upload(
    'uploadFile, picture ignores a stray len',
    (f) => f.payQuestion.uploadFile(2, '7', 12.5, 'tk', JPG),
    'Func=payQuestion&Op=uploadFile&type=2&questionId=7&token=tk',
    JPG,
  ),
  upload(
    'uploadFile, voice note with len before token',
    (f) => f.payQuestion.uploadFile(3, '7', 12.5, 'tk', MP3),
    'Func=payQuestion&Op=uploadFile&type=3&questionId=7&len=12.5&token=tk',
    MP3,
  ),
  upload(
    'uploadFile, voice note of unknown length',
    (f) => f.payQuestion.uploadFile(3, '7', Number.NaN, 'tk', MP3),
    'Func=payQuestion&Op=uploadFile&type=3&questionId=7&len=0&token=tk',
    MP3,
  ),
];

// The tests share `http` and `families`, which are assigned again before each test. The
// comparisons expect exactly one record, so they depend on the fake holding none when a test
// starts.
describe('service operations', () => {
  // The fake behind HttpPort, read after a call: `sent` for GET and POST, `uploads` for files.
  let http: FakeHttp;
  // Handed to the closures of the rows as they are; the tests replace none of its members.
  let families: Families;

  // The reply is set before any operation runs, so a call finds an answer waiting.
  beforeEach(() => {
    // Nothing in this block binds HttpPort, so the test environment must bind it to a FakeHttp.
    // The cast does not check that; with another port, `replyWith` would be the first thing to
    // break.
    http = TestBed.inject(HttpPort) as FakeHttp;
    // The answer for tests that do not set their own. The last test replaces it with a reply that
    // carries a payload.
    http.replyWith({ code: 1, message: '' });
    // Injected from the same TestBed as `http`, which is how the requests of these providers end
    // up in the fake the tests read.
    families = {
      account: TestBed.inject(UserRegisterProvider),
      logAccess: TestBed.inject(LogAccessProvider),
      marketing: TestBed.inject(MarketingProvider),
      payment: TestBed.inject(PaymentProvider),
      item: TestBed.inject(ItemProvider),
      category: TestBed.inject(CategoryProvider),
      favorite: TestBed.inject(UserFavoriteProvider),
      question: TestBed.inject(QuestionProvider),
      notification: TestBed.inject(NotificationProvider),
      consultation: TestBed.inject(ConsultationProvider),
      payQuestion: TestBed.inject(PayQuestionProvider),
    };
  });

  // One test per row, with `$label` filled from the row, so a failure names the variant and the
  // other rows still run.
  it.each(OPERATIONS)('$label', async (row) => {
    // Awaited before anything is compared, so a request sent after an asynchronous step is
    // recorded by then. A rejected call fails the test here.
    await row.call(families);
    // Uploads are recorded apart from other requests and in another shape, hence the two branches.
    if (row.kind === 'UPLOAD') {
      // Fails when an upload also causes, or is replaced by, an ordinary request.
      expect(http.sent).toEqual([]);
      // Comparing the whole list also catches a second upload. For JPG the form field `fileName`
      // must be "1700000000000.jpg", the name that the file itself carries.
      expect(http.uploads).toEqual([
        {
          url: BASE + row.query,
          fileKey: 'file',
          file: row.file,
          mimeType: 'multipart/form-data',
          fields: { fileName: row.file!.name },
        },
      ]);
    } else {
      // The counterpart of the check in the other branch: a GET or POST must not touch the upload
      // list.
      expect(http.uploads).toEqual([]);
      // One request with exactly this address. A POST goes out as text/plain although its body is
      // JSON, and `body` is compared as a string, so order, escapes and blanks all count.
      expect(http.sent).toEqual([
        row.kind === 'GET'
          ? { method: 'GET', url: BASE + row.query }
          : { method: 'POST', url: BASE + row.query, body: row.body, contentType: 'text/plain' },
      ]);
    }
    // Taking the first record is enough, because the comparison above has already failed unless
    // there is exactly one.
    const sent = row.kind === 'UPLOAD' ? http.uploads[0] : http.sent[0];
    // The row was written by hand, so it is not proof by itself; this compares the same request
    // with the table other tests read. The `in` test is needed since upload records have no
    // `body`.
    expect(againstTable(row.kind, sent.url, 'body' in sent ? sent.body : undefined)).toEqual([]);
  });

  // Guards against an operation that stands in the parameter table but has no row above, which no
  // other test would notice.
  it('pins every operation of the parameter table', () => {
    // A set, because several rows can share an operation: both createToken rows become the one key
    // "userRegister/createToken".
    const pinned = new Set(OPERATIONS.map((row) => {
      const q = new URLSearchParams(row.query);
      return `${q.get('Func')}/${q.get('Op')}`;
    }));
    // Entries sent as 'PAGE' are left out, since they cause no request that a row could pin;
    // payOnline has its own test below.
    const missing = Object.entries(OPERATION_PARAMETERS).filter(([key, entry]) => entry.sent !== 'PAGE' && !pinned.has(key));
    // Reduced to the keys, so a failure lists the operations that lack a row.
    expect(missing.map(([key]) => key)).toEqual([]);
  });

  // payOnline returns the address directly and not a promise, so it does not fit the shape of a
  // row.
  it('builds the payOnline address without sending anything', () => {
    // A record id given as text and one given as a number must produce the same form of address.
    expect(families.payment.payOnline('77')).toBe(`${BASE}Func=payment&Op=payOnline&actionMethods=http&recordId=77`);
    expect(families.payment.payOnline(78)).toBe(`${BASE}Func=payment&Op=payOnline&actionMethods=http&recordId=78`);
    // Checked as 'PAGE' and without a body, so the table must list payOnline under that kind with
    // no members to post.
    expect(againstTable('PAGE', families.payment.payOnline('77'))).toEqual([]);
    // Looked at after all three calls, so a request caused by any of them would show up.
    expect(http.sent).toEqual([]);
    expect(http.uploads).toEqual([]);
  });

  // Each case gives the call, the parameter that carries TRICKY and the expected names in order.
  // Unencoded, "search=a&b+c=d#e f" would split into search "a" and a parameter "b c" with value
  // "d", and everything from "#" on, the index and token included, would be lost as a fragment.
  it.each<[string, (f: Families) => Promise<unknown>, string, string[]]>([
    ['searchItem', (f) => f.item.searchItem(TRICKY, 0, 'tk'), 'search', ['Func', 'Op', 'search', 'index', 'token']],
    ['consultation_list', (f) => f.consultation.consultationListAll(0, TRICKY), 'search', ['Func', 'Op', 'index', 'search']],
    ['submitDiscountCode', (f) => f.marketing.submitDiscountCode(TRICKY, 'tk'), 'discountCode', ['Func', 'Op', 'discountCode', 'token']],
    ['updateUserInfo', (f) => f.account.updateUserInfo(1, TRICKY, 'tk'), 'value', ['Func', 'Op', 'itemType', 'value', 'token']],
  ])('%s: a value with & + = # blanks and Persian letters arrives as one value', async (_label, call, name, names) => {
    await call(families);
    // Catches a split value through an extra name and a cut query through a missing one.
    expect(http.query().map(([n]) => n)).toEqual(names);
    // Reads the value back as a form decoder does, where a raw "+" would come out as a blank, so
    // this proves that the plus sign was encoded.
    expect(new URL(http.sent[0].url).searchParams.get(name)).toBe(TRICKY);
  });

  // Just the code is normalised, from the text '1' to the number 1. The payload stays untouched:
  // the uid is still the text '9', not a number.
  it('hands the reply payload back as the service sent it', async () => {
    // Replaces the default answer from the setup, so it has to come before the call.
    http.replyWith({ code: '1', message: '', category: [{ uid: '9', pn_name: 'مشاور' }] });
    const result = await families.consultation.consultationListAll(0);
    // The reply arrives wrapped under `kind: 'reply'`, with the payload beside code and message
    // under the name the service used.
    expect(result).toEqual({ kind: 'reply', reply: { code: 1, message: '', category: [{ uid: '9', pn_name: 'مشاور' }] } });
  });
});
