/*
 * Fills the database with sample question threads for one demo account and writes the pictures and
 * sound files those threads point to. seedQuestionDemo looks up the account, chooses consultants,
 * then walks each thread through creation, messages, sending, answers and rating, with times
 * counted back from a single reading of the clock. Paid threads go through sendPaid, which reads
 * the amount owed and the balance just before sending, so the user's messages have to be added
 * first. The picture and voice helpers write a file under the upload directory and hand back its
 * relative path for the message to carry. A last top-up brings the balance up to DEMO_BALANCE, so
 * it must follow everything that moves money.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db, Settings } from '../context';
import { banner } from './png';
import { sql } from '../db/statements';
import { recordPaidTopUp } from '../families/bank-page';
import { balanceOf } from '../families/ledger';
import { addFollowUp, answerFreeQuestion, createFreeQuestion, rateByManager, rateByUser } from '../families/questions/free';
import { addConsultantMessage, addUserMessage, amountOwed, cancelPaidQuestion, createPaidQuestion, sendPaidQuestion } from '../families/questions/paid';
import { MSG_PICTURE, MSG_TEXT, MSG_VOICE } from '../families/questions/schema';
import { questionRow } from '../families/questions/store';
import { DEMO_MOBILE, userById, userByMobile, type UserRow } from '../families/session';

// Demo questions of the demo account, in every state, free and paid, made through the same rules
// the operations use, so that every amount taken or paid back is an account entry and the entries
// add up to the balance. Pictures are drawn and voice notes synthesised here.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The demo account's balance once the demo history is written. */
export const DEMO_BALANCE = 50_000;

/** A mono 16-bit PCM WAV of a soft tone with a gentle rise and fall, `seconds` long. */
export function toneWav(seconds: number, frequency: number, rate = 8000): Buffer {
  // The byte length follows from the sample count: 4 seconds at 8000 samples a second gives 32,000
  // samples, 64,000 data bytes and a file of 64,044 bytes with its header.
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    // The volume climbs over the first 0.05 s and falls over the last 0.05 s, so the tone does not
    // start or stop with a click. At 8000 samples a second, sample 200 has t = 0.025 and plays at
    // half volume.
    const envelope = Math.min(1, t / 0.05, (seconds - t) / 0.05);
    // The factor swings between 0.98 and 1.02 three times a second and multiplies the phase on the
    // next line, which keeps the tone from being a flat sine.
    const wobble = 1 + 0.02 * Math.sin(2 * Math.PI * 3 * t);
    // With the 0.4 factor the largest sample is about 0.4 * 32767 = 13,107, well inside the signed
    // 16-bit range. writeInt16LE throws on a value outside that range, so a larger factor has to
    // stay at or below 1.
    const v = Math.sin(2 * Math.PI * frequency * wobble * t) * 0.4 * Math.max(0, envelope);
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  // The RIFF size counts what follows its own field: the 44 header bytes less the first 8, plus
  // the samples. It has to agree with the data size written at offset 40.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'latin1');
  head.write('fmt ', 12, 'latin1');
  // Length of the format block's body for plain PCM: the 16 bytes from offset 20 up to the data
  // tag at 36.
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  // Bytes per second, then bytes per sample frame. Both assume one channel of two bytes, so 8000
  // samples a second gives 16,000; a change to the channels or the sample width must change these
  // two fields as well.
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/**
 * Creates the missing parent directories, replaces a file that already has this name, and returns
 * the path relative to the upload directory, which is the form the messages are given.
 */
function writeFile(settings: Settings, relative: string, data: Buffer): string {
  const full = path.join(settings.uploadDir, relative);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, data);
  return relative;
}

/**
 * The name must differ between calls, since a repeated one would overwrite the earlier picture.
 * The account tests rely on the "demo-" prefix to tell these files from uploaded ones in the same
 * directory.
 */
function picture(settings: Settings, name: string, hue: number): string {
  return writeFile(settings, `pictures/demo-${name}.png`, banner(hue));
}

/**
 * The length given here shapes the sound only. Callers repeat the same number in the message's
 * `seconds` field, and the two must be kept equal.
 */
function voice(settings: Settings, name: string, seconds: number, frequency: number): string {
  return writeFile(settings, `voice/demo-${name}-tone.wav`, toneWav(seconds, frequency));
}

/** A paid top-up through the simulated bank, as if the user had paid on its page. */
const topUp = recordPaidTopUp;

/**
 * Reads the user again by id, so that the row handed on reflects writes made since an earlier
 * read, such as a top-up. The id must exist; the assertion does not check it.
 */
function fresh(db: Db, id: number): UserRow {
  return userById(db, id)!;
}

/** Sends a paid question, topping the account up first when it lacks the amount. */
function sendPaid(db: Db, userId: number, cstId: number, at: number): void {
  // The question must already exist and hold its messages, because the amount owed is worked out
  // from its state at this moment.
  const q = questionRow(db, cstId)!;
  const owed = amountOwed(db, q);
  const cash = balanceOf(db, userId);
  // The shortfall is rounded up to whole steps of 10,000: owing 34,000 with 12,000 in the account
  // lacks 22,000, so 30,000 is added. The entry is dated ten minutes before the send, so the money
  // is there before it is spent.
  if (owed > cash) topUp(db, userId, Math.ceil((owed - cash) / 10_000) * 10_000, at - 10 * MINUTE);
  const out = sendPaidQuestion(db, fresh(db, userId), cstId, true, at);
  // Any answer other than code 1 stops the seeding here, before later steps build on a question
  // that was not sent.
  if (out.code !== 1) throw new Error(`demo send of ${cstId} answered ${out.code}`);
}

/**
 * Spread into each question the demo account asks, next to that question's own text. The friend's
 * thread below passes its own mobile and no e-mail instead.
 */
const CONTACT = { email: 'sara.ahmadi@example.com', mobile: DEMO_MOBILE };

/** The friend's long first message: it fills the whole booking of the consultant's shortest length. */
const FRIEND_STORY = [
  'ده سال حسابدار بوده ام و می خواهم به برنامه نویسی بروم. از کجا شروع کنم؟',
  'در این سال ها با صفحه گسترده ها و نرم افزارهای حسابداری زیاد کار کرده ام و گاهی برای خودکار کردن گزارش ها فرمول های پیچیده نوشته ام.',
  'چند ماه است که شب ها آموزش های رایگان برنامه نویسی را دنبال می کنم، اما نمی دانم کدام زبان برای کسی با سابقه من مناسب تر است و بازار کار کدام را بیشتر می خواهد.',
  'نگرانی دیگرم درآمد است: خانواده ام به حقوق من وابسته اند و نمی توانم یک باره کارم را رها کنم. آیا می شود هم زمان با کار فعلی، آرام آرام وارد این حوزه شد؟',
  'همچنین نمی دانم گرفتن مدرک رسمی لازم است یا نمونه کار کافی است، و چطور می توانم نخستین نمونه کارها را بسازم وقتی هنوز هیچ تجربه حرفه ای در این زمینه ندارم.',
  'بعضی دوستانم می گویند سن من برای شروع دیر است و شرکت ها جوان ترها را ترجیح می دهند؛ برخی دیگر می گویند تجربه مالی من در شرکت های نرم افزاری مالی یک امتیاز است.',
  'اگر ممکن است برنامه ای شش ماهه پیشنهاد بدهید: چه بخوانم، چه بسازم، در هفته چند ساعت وقت بگذارم و از چه زمانی برای کار پاره وقت یا پروژه ای اقدام کنم.',
  'از نظر مهارت های نرم هم نگرانم؛ در جلسه های فنی کمتر حرف می زنم و نمی دانم در مصاحبه های فنی چه انتظاری از من دارند و چطور برای آن آماده شوم.',
  'در پایان می خواهم بدانم چه نشانه هایی می گوید این تغییر برای من درست است، و اگر پس از چند ماه احساس کردم پیشرفتی ندارم، بهتر است مسیر را عوض کنم یا ادامه بدهم.',
  'کمی هم از روزهایم بگویم: ساعت هفت صبح به شرکت می روم و معمولا تا پنج عصر آنجا هستم. پس از آن یک ساعت در راه خانه ام و شب ها فقط دو ساعت وقت آزاد دارم.',
  'آخر هفته ها بیشتر وقت دارم، ولی پنج شنبه ها به پدر و مادرم سر می زنم. فکر می کنم در هفته بیش از دوازده ساعت نمی توانم برای یادگیری کنار بگذارم.',
  'رایانه خانه ام قدیمی است و گاهی کند می شود. آیا برای شروع کافی است یا باید پیش از هر چیز سیستم بهتری بخرم؟ بودجه ام برای این کار محدود است.',
  'در شرکت فعلی واحد فناوری اطلاعات کوچکی داریم. آیا درست است از مدیرم بخواهم در پروژه های داخلی آنها کمک کنم تا تجربه عملی به دست بیاورم؟',
  'درباره دوره های حضوری هم سوال دارم؛ چند آموزشگاه در شهر ما دوره های سه ماهه با هزینه بالا برگزار می کنند. آیا ارزش دارد یا آموزش های اینترنتی کافی است؟',
  'زبان انگلیسی من در حد خواندن متن های ساده است. شنیده ام بیشتر منابع خوب انگلیسی هستند. آیا باید هم زمان زبان را هم تقویت کنم، و چگونه؟',
  'یک بار هم تلاش کردم یک برنامه کوچک برای ثبت هزینه های خانه بنویسم اما در میانه کار رها کردم چون نمی دانستم داده ها را کجا و چطور نگه دارم.',
  'همسرم از این تصمیم حمایت می کند، ولی نگران است که خسته شوم و هم کار فعلی و هم یادگیری آسیب ببیند. چطور این تعادل را نگه دارم؟',
  'از میان رشته های برنامه نویسی، کارهای داده و گزارش گیری برایم آشناتر است؛ آیا بهتر است از همین جا شروع کنم یا اول مبانی عمومی را کامل یاد بگیرم؟',
  'شنیده ام کار گروهی و استفاده از ابزارهای نگهداری نسخه در شرکت ها مهم است. این ها را از کجا و در چه مرحله ای یاد بگیرم تا در نخستین کار گروهی غافلگیر نشوم؟',
  'اگر لازم است پیش از جلسه بعدی چیزی آماده کنم یا فهرستی از کارهایی که تا حالا انجام داده ام بفرستم، بفرمایید تا برایتان بنویسم. از راهنمایی شما سپاسگزارم.',
].join('\n');

/**
 * Needs the users and consultants to be in the database already; without the demo account it
 * returns and writes nothing. Within a thread the calls run in time order, because each step acts
 * on the state the one before it left.
 */
export function seedQuestionDemo(db: Db, settings: Settings): void {
  const demo = userByMobile(db, DEMO_MOBILE);
  if (!demo) return;
  const now = settings.now();
  // Days go back from now and hours go forward from there: at(29, 5) is 28 days and 19 hours ago,
  // after at(29). Negative hours with zero days reach back from now, so at(0, -3) is three hours
  // ago.
  const at = (days: number, hours = 0) => now - days * DAY + hours * HOUR;
  // A consultant of type 3 qualifies for this list and for the paid one below, so the same person
  // may receive both kinds of thread. Sorting by uid after `sort` settles ties, which keeps the
  // choice repeatable.
  const free = sql(db, 'SELECT uid FROM consultants WHERE is_consultation > 0 AND cons_type IN (1, 3) ORDER BY sort, uid LIMIT 4').all() as { uid: number }[];
  const paid = sql(db, 'SELECT uid FROM consultants WHERE is_consultation > 0 AND cons_type IN (2, 3) AND cost_per_minute > 0 ORDER BY sort, uid LIMIT 6').all() as {
    uid: number;
  }[];
  // Wraps round when there are fewer consultants than threads: with two in the list, index 3 gives
  // the second one. On an empty list the remainder is NaN and the lookup throws, so both helpers
  // are called only inside the length checks below.
  const freeUid = (i: number) => free[i % free.length].uid;
  const paidUid = (i: number) => paid[i % paid.length].uid;

  // Dated before the oldest thread, which starts 35 days back, so the account has money before its
  // first payment. It is made even when no consultant is found.
  topUp(db, demo.id, 50_000, at(40));

  // The free and the paid threads are guarded separately, so a database with only one kind of
  // consultant still gets that kind's threads.
  if (free.length > 0) {
    // Closed by the user and then rated by the manager, with an answered follow-up.
    const f40 = createFreeQuestion(
      db,
      demo.id,
      freeUid(0),
      { ...CONTACT, question: 'همسرم برای هر تصمیم کوچکی با خانواده اش مشورت می کند و این موضوع باعث دلخوری من شده است. چطور بدون ایجاد تنش در این باره با او صحبت کنم؟' },
      at(30),
    );
    answerFreeQuestion(
      db,
      f40,
      'سلام. پیشنهاد می کنم زمانی آرام را برای گفت وگو انتخاب کنید و به جای سرزنش، از احساس خودتان بگویید؛ مثلا «وقتی تصمیم های ما بیرون از خانه گرفته می شود، احساس می کنم نظرم اهمیتی ندارد».\nدر کنار آن، با هم توافق کنید کدام تصمیم ها فقط میان شما دو نفر گرفته شود.',
      at(29),
    );
    // Five hours after the answer it follows up on, and 19 hours before the second answer at 28
    // days.
    addFollowUp(db, demo, f40, 'اگر در گفت وگو حالت دفاعی گرفت چه کنم؟', at(29, 5));
    answerFreeQuestion(db, f40, 'گفت وگو را متوقف کنید و بگویید بعدا ادامه می دهیم. هدف، پیروزی در بحث نیست؛ رسیدن به درک مشترک است.', at(28));
    rateByUser(db, demo, f40, 1, 'پاسخ بسیار کاربردی بود، ممنونم.', at(27));
    rateByManager(db, f40, 1, 'پاسخ کامل، محترمانه و همراه با راهکار عملی.', at(26));

    // Closed with the user's rating.
    const f30 = createFreeQuestion(
      db,
      demo.id,
      freeUid(1),
      { ...CONTACT, question: 'پسرم هشت ساله است و شب ها دیر می خوابد و صبح ها با بی حوصلگی بیدار می شود. برای تنظیم خواب او چه کنیم؟' },
      at(20),
    );
    answerFreeQuestion(
      db,
      f30,
      'ساعت خواب و بیداری را حتی در روزهای تعطیل ثابت نگه دارید، یک ساعت پیش از خواب تلویزیون و گوشی را کنار بگذارید و برنامه ای آرام مانند کتاب خواندن داشته باشید. بیشتر کودکان این سن به ۹ تا ۱۱ ساعت خواب نیاز دارند.',
      at(19),
    );
    rateByUser(db, demo, f30, 2, 'خوب بود ولی درباره تغذیه شب هم توضیح می خواستم.', at(18));

    // Answered, with an answered follow-up; the user may still ask more or close it.
    const f20 = createFreeQuestion(
      db,
      demo.id,
      freeUid(2),
      { ...CONTACT, question: 'برای تمدید اجاره نامه، صاحبخانه می خواهد اجاره را پنجاه درصد افزایش دهد. آیا قانون سقفی برای افزایش اجاره تعیین کرده است؟' },
      at(9),
    );
    answerFreeQuestion(
      db,
      f20,
      'در سال های اخیر سقف افزایش اجاره بها با مصوبه تعیین شده است؛ مفاد قرارداد فعلی و مصوبه سال جاری را بررسی کنید. اگر توافق نشد، می توانید از شورای حل اختلاف کمک بگیرید.',
      at(8),
    );
    addFollowUp(db, demo, f20, 'اگر قرارداد قبلی شرط تمدید خودکار داشته باشد چطور؟', at(8, 3));
    answerFreeQuestion(db, f20, 'در آن صورت همان شرط قرارداد معتبر است و افزایش اجاره تنها در چارچوب توافق قبلی ممکن است.', at(7));

    // Waiting for the consultant's answer.
    createFreeQuestion(
      db,
      demo.id,
      freeUid(3),
      { ...CONTACT, question: 'چند ماهی است که هنگام کار با رایانه دچار سردرد و خشکی چشم می شوم. آیا باید به چشم پزشک مراجعه کنم یا تغییر عادت ها کافی است؟' },
      at(1),
    );
  }

  // Each thread passes the same index to paidUid for the consultant and for minimum(), so the
  // booked length is that consultant's own minimum. Change both together.
  if (paid.length > 0) {
    // Cancelled after it was sent: everything taken is paid back.
    const p80 = createPaidQuestion(db, demo.id, paidUid(0), minimum(db, paidUid(0)), { ...CONTACT, question: 'مشاوره درباره انتخاب رشته دانشگاهی' }, at(35));
    addUserMessage(db, demo, p80, { type: MSG_TEXT, text: 'سلام، رتبه من در کنکور تجربی حدود چهار هزار است و بین پرستاری و فیزیوتراپی مردد هستم.' }, at(35, 1));
    sendPaid(db, demo.id, p80, at(35, 2));
    cancelPaidQuestion(db, demo, p80, at(34));

    // Closed with a rating and rated by the manager; the unused booking was paid back.
    const p40 = createPaidQuestion(db, demo.id, paidUid(1), minimum(db, paidUid(1)) * 2, { ...CONTACT, question: 'برنامه غذایی برای کاهش وزن' }, at(25));
    // This booking is twice the consultant's minimum, for example 30 where the minimum is 15,
    // which leaves room beyond these short messages.
    addUserMessage(db, demo, p40, { type: MSG_TEXT, text: 'قد من ۱۶۵ و وزنم ۷۸ کیلوگرم است. می خواهم بدون رژیم سخت وزن کم کنم.' }, at(25, 1));
    // The file is written while the argument is evaluated, so it is on disk before the message
    // that names it is added. Fractions of an hour space the messages out: 1.2 is twelve minutes
    // after 1.
    addUserMessage(db, demo, p40, { type: MSG_PICTURE, file: picture(settings, 'meal-plan', 95) }, at(25, 1.2));
    sendPaid(db, demo.id, p40, at(25, 2));
    addConsultantMessage(db, p40, { type: MSG_TEXT, text: 'سلام. با کاهش نان و برنج شب، افزودن سبزیجات به هر وعده و ۳۰ دقیقه پیاده روی روزانه شروع کنید. هدف منطقی کاهش نیم تا یک کیلوگرم در هفته است.' }, at(24));
    addConsultantMessage(db, p40, { type: MSG_VOICE, file: voice(settings, 'diet-advice', 4, 392), seconds: 4 }, at(24, 0.2));
    rateByUser(db, demo, p40, 1, 'توضیحات صوتی خیلی کمک کرد.', at(23));
    rateByManager(db, p40, 2, 'پاسخ خوب بود؛ برنامه دقیق تر وعده ها کامل ترش می کرد.', at(22));

    // Closed with the user's rating.
    const p30 = createPaidQuestion(db, demo.id, paidUid(2), minimum(db, paidUid(2)), { ...CONTACT, question: 'مشاوره مالیات کسب و کار خانگی' }, at(16));
    addUserMessage(db, demo, p30, { type: MSG_TEXT, text: 'فروش اینترنتی صنایع دستی دارم. آیا باید اظهارنامه مالیاتی بدهم؟' }, at(16, 1));
    sendPaid(db, demo.id, p30, at(16, 2));
    addConsultantMessage(db, p30, { type: MSG_TEXT, text: 'بله، هر فعالیت درآمدزا باید اظهارنامه داشته باشد. برای مشاغل خانگی معافیت هایی هست که در سامانه مالیاتی قابل بررسی است.' }, at(15));
    rateByUser(db, demo, p30, 3, 'کلی بود و جزئیات معافیت را نگفت.', at(14));

    // A friend the demo account introduced: the friend's closed paid consultation earned it a share.
    // One of the demo account's introduced friends (from the referral demo data), when there is one.
    const friend = sql(db, 'SELECT * FROM users WHERE referred_by = ? ORDER BY id LIMIT 1').get(demo.id) as UserRow | undefined;
    // The lookup takes the lowest id, so the same friend is chosen each time. With no introduced
    // user this thread is left out and the others go on.
    if (friend) {
      const pf = createPaidQuestion(db, friend.id, paidUid(0), minimum(db, paidUid(0)), { email: null, mobile: friend.mobile, question: 'مشاوره درباره تغییر شغل' }, at(12));
      addUserMessage(db, fresh(db, friend.id), pf, { type: MSG_TEXT, text: FRIEND_STORY }, at(12, 1));
      // Any shortfall is topped up on the friend's own account, not on the demo account.
      sendPaid(db, friend.id, pf, at(12, 2));
      addConsultantMessage(db, pf, { type: MSG_TEXT, text: 'با یک دوره مقدماتی و پروژه های کوچک مرتبط با حسابداری شروع کنید؛ تجربه فعلی شما یک امتیاز است.' }, at(11));
      // Closed with the friend's rating: the booking was used whole, and its share is earned.
      rateByUser(db, fresh(db, friend.id), pf, 1, 'راهنمایی خوبی بود، ممنونم.', at(11, 1));
    }

    // Answered: the user may write more, send again or close it.
    const p20 = createPaidQuestion(db, demo.id, paidUid(3), minimum(db, paidUid(3)), { ...CONTACT, question: 'اضطراب پیش از ارائه در جلسه کاری' }, at(6));
    addUserMessage(db, demo, p20, { type: MSG_TEXT, text: 'هر بار که باید در جلسه صحبت کنم، صدایم می لرزد و ذهنم خالی می شود.' }, at(6, 1));
    addUserMessage(db, demo, p20, { type: MSG_VOICE, file: voice(settings, 'presentation-worry', 3, 330), seconds: 3 }, at(6, 1.1));
    sendPaid(db, demo.id, p20, at(6, 2));
    addConsultantMessage(db, p20, { type: MSG_TEXT, text: 'این حالت بسیار رایج است. پیش از جلسه چند بار با صدای بلند تمرین کنید و تنفس آرام و عمیق را به کار ببرید. سه نکته اصلی را روی کاغذ همراه داشته باشید.' }, at(5));
    addConsultantMessage(db, p20, { type: MSG_PICTURE, file: picture(settings, 'breathing-steps', 170) }, at(5, 0.1));

    // Sent, waiting for the consultant.
    const p1 = createPaidQuestion(db, demo.id, paidUid(4), minimum(db, paidUid(4)), { ...CONTACT, question: 'درد زانو هنگام بالا رفتن از پله' }, at(2));
    addUserMessage(db, demo, p1, { type: MSG_TEXT, text: 'چند هفته است که هنگام بالا رفتن از پله زانوی راستم درد می گیرد. عکس زانو را هم فرستادم.' }, at(2, 1));
    addUserMessage(db, demo, p1, { type: MSG_PICTURE, file: picture(settings, 'knee-photo', 20) }, at(2, 1.1));
    addUserMessage(db, demo, p1, { type: MSG_VOICE, file: voice(settings, 'knee-question', 5, 294), seconds: 5 }, at(2, 1.2));
    sendPaid(db, demo.id, p1, at(2, 2));

    // Open: a message written, not sent yet.
    const p0 = createPaidQuestion(db, demo.id, paidUid(5), minimum(db, paidUid(5)), { ...CONTACT, question: 'آمادگی برای مصاحبه شغلی' }, at(0, -3));
    addUserMessage(db, demo, p0, { type: MSG_TEXT, text: 'هفته آینده مصاحبه شغلی دارم و می خواهم بدانم به سوال «چرا از کار قبلی رفتید» چطور پاسخ بدهم.' }, at(0, -2));
  }

  // Read last, because payments, refunds and the share from the friend's thread have all moved the
  // balance by now. With 34,000 left, exactly 16,000 is added, without rounding to steps; a
  // balance already above DEMO_BALANCE stays as it is. One hour ago is later than any thread step.
  const cash = balanceOf(db, demo.id);
  if (cash < DEMO_BALANCE) topUp(db, demo.id, DEMO_BALANCE - cash, at(0, -1));
}

/**
 * The column may hold a number or text, so it is read as text and cut to its leading whole number:
 * "15 min" gives 15. Text without a leading number, zero and negative values all give 1, so a
 * booking is never shorter than 1. The uid must exist, or reading the row throws.
 */
function minimum(db: Db, uid: number): number {
  const row = sql(db, 'SELECT min_cons_time FROM consultants WHERE uid = ?').get(uid) as { min_cons_time: number | string };
  return Math.max(1, parseInt(String(row.min_cons_time), 10) || 1);
}
