/*
 * Fills a database with example accounts, posts, comments and likes. Accounts come first, then the
 * posts written in their names, then the talk about those posts, because each stage needs ids made
 * by the one before. The stages share a `Seeder`, which acts as the account at a given place in
 * `USERS` and closes over the accounts just inserted. Posts that consist of speech or video are
 * left out when the tools for making them are not installed.
 */
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FieldValue, WireRecord } from '@mirun/sdk/wire';
import { planCreate } from '../access/rules';
import { receive } from '../files/intake';
import type { Viewer } from '../http/viewer';
import { parseChanges, requireClass } from '../records/validate';
import type { Services } from '../services';
import type { UserRow } from '../store/users';
import { hashPassword } from '../users/passwords';
import { drawPicture, makeVideo, speak } from './media';

interface DemoUser {
  name: string;
  phone: string;
  avatarType: string;
}

/**
 * The order counts: the numbers passed as `i` further down, and the positions in `accounts` and
 * `ids`, all index this list, so moving an entry hands its posts and comments to another name.
 */
const USERS: DemoUser[] = [
  { name: '王老师', phone: '19900000001', avatarType: '8' },
  { name: '李老师', phone: '19900000002', avatarType: '3' },
  { name: '小明', phone: '19900000003', avatarType: '5' },
  { name: 'Lily', phone: '19900000004', avatarType: '1' },
  { name: '小红', phone: '19900000005', avatarType: '6' },
];

type Seeder = {
  viewer(i: number): Viewer;
  create(i: number, className: string, fields: Record<string, FieldValue>): Promise<WireRecord>;
  file(i: number, name: string, bytes: Buffer): Promise<string>;
};

/** True once the demo community has been made (or begun) in this database. */
async function alreadySeeded(services: Services): Promise<boolean> {
  const k = services.db.kysely;
  const row = await k.selectFrom('meta').select('value').where('key', '=', 'seeded').executeTakeFirst();
  if (row) return true;
  // The mark is written before any account exists, so a run that fails halfway is not repeated:
  // the next call finds the row and leaves the community as far as it got.
  await k.insertInto('meta').values({ key: 'seeded', value: new Date().toISOString() }).execute();
  return false;
}

/**
 * Seeds, once, a small demo community: teachers and pupils with avatars, approved posts of every
 * type with pictures, speech and video the server makes itself, comments and likes.
 */
export async function seedDemo(services: Services): Promise<boolean> {
  if (await alreadySeeded(services)) return false;
  const { config, records, users, files, log } = services;
  const base = config.publicUrl ?? `http://localhost:${config.port}`;

  const accounts: (UserRow & { avatarType: string })[] = [];
  for (const u of USERS) {
    // Demo accounts get passwords nobody knows: they only fill the feed.
    const row = await users.store.insertUser({
      username: u.name,
      mobilePhoneNumber: u.phone,
      passwordHash: await hashPassword(randomBytes(18).toString('base64url')),
    });
    await services.db.kysely
      .updateTable('_User')
      .set({ avatarType: u.avatarType })
      .where('objectId', '=', row.objectId)
      .execute();
    // `row` was returned before the avatar was set, so the avatar is added here for `viewer` to
    // pass on.
    accounts.push({ ...row, avatarType: u.avatarType });
  }

  const seeder: Seeder = {
    viewer: (i) => {
      const a = accounts[i]!;
      return {
        user: {
          objectId: a.objectId,
          username: a.username,
          mobilePhoneNumber: a.mobilePhoneNumber,
          avatarType: a.avatarType,
        },
        operator: false,
        client: 'seed',
      };
    },
    // Fields go through `parseChanges` and `planCreate` for a viewer who is no operator, so
    // callers leave out what the class table marks as filled by the server, such as `userId`.
    async create(i, className, fields) {
      const def = requireClass(className);
      const plan = planCreate(def, seeder.viewer(i), parseChanges(def, fields), config);
      return records.create(def, plan.fields);
    },
    // Slashes in `name` separate path segments: `article/voice/<id>/<time>.mp3` is handed over as
    // four, a bare `<time>.mp4` as one. The account at `i` is recorded as the file's owner.
    async file(i, name, bytes) {
      const stored = await files.keep(name.split('/'), accounts[i]!.objectId, (temp) =>
        receive(Readable.from(bytes), temp),
      );
      return files.urlOf(base, stored);
    },
  };

  const posts = await seedPosts(
    seeder,
    accounts.map((a) => a.objectId),
  );
  await seedTalk(
    seeder,
    posts,
    accounts.map((a) => a.objectId),
    services,
  );
  log.info(`Seeded a demo community: ${accounts.length} users, ${posts.length} posts.`);
  return true;
}

async function seedPosts(s: Seeder, ids: string[]): Promise<WireRecord[]> {
  const t = () => String(Date.now());
  // `seedTalk` picks the first four posts by position, so those that may be skipped for want of
  // speech or video must come after them.
  const posts: WireRecord[] = [];
  // `fields` is spread last and so overrides the defaults: the park post gives no title and keeps
  // the empty one.
  const post = async (i: number, fields: Record<string, FieldValue>) => {
    posts.push(
      await s.create(i, 'Article', {
        title: '',
        likeSum: '0',
        commentSum: '0',
        userName: USERS[i]!.name,
        isVerify: 0,
        ...fields,
      }),
    );
  };

  const cover = await s.file(0, `article/wenzi/${ids[0]}/${t()}.jpg`, await drawPicture('Hello, I am ...', [200, 250]));
  const greeting = await speak('Hello! My name is Wang. I am your English teacher. Nice to meet you!');
  // Without speech the post is still made, only with an empty `voiceUrl`.
  const greetingUrl = greeting ? await s.file(0, `article/voice/${ids[0]}/${t()}.mp3`, greeting) : '';
  await post(0, {
    title: 'How to introduce yourself',
    content:
      'Say hello, then your name, your age and one thing you like.\n\n"Hello! My name is Tom. I am nine years old. I like football."\n\nNow it is your turn: write your own three sentences and read them aloud!',
    posterUrl: cover,
    posterType: 0,
    voiceUrl: greetingUrl,
  });

  const words = await s.file(1, `article/wenzi/${ids[1]}/${t()}.jpg`, await drawPicture('New words!', [30, 330]));
  await post(1, {
    title: 'Five fun ways to learn new words',
    content:
      '1. Put sticky notes on things at home: door, window, lamp.\n2. Sing the words.\n3. Draw a picture for each word.\n4. Teach the word to your family.\n5. Use three new words in one sentence every day.',
    posterUrl: words,
    posterType: 1,
    voiceUrl: '',
  });

  // For a post of type 2, `posterUrl` holds a JSON list of `{ id, url }` instead of a plain
  // address, even when there is just one picture, as with the cat below.
  const park = [];
  for (const [k, caption] of ['A kite!', 'Ducks', 'Ice cream'].entries()) {
    const url = await s.file(
      2,
      `article/memory/${ids[2]}/${t()}-park${k}.jpg`,
      await drawPicture(caption, [90 + k * 40, 160 + k * 30]),
    );
    park.push({ id: k, url });
  }
  await post(2, {
    content: 'My weekend at the park. I flew a kite and saw some ducks!',
    posterUrl: JSON.stringify(park),
    posterType: 2,
    voiceUrl: '',
  });

  const cat = await s.file(
    3,
    `article/memory/${ids[3]}/${t()}-cat.jpg`,
    await drawPicture('My cat Mimi', [280, 320], { width: 1200, height: 1600 }),
  );
  await post(3, {
    content: 'This is my cat. Her name is Mimi. She likes to sleep in the sun.',
    posterUrl: JSON.stringify([{ id: 0, url: cat }]),
    posterType: 2,
    voiceUrl: '',
  });

  // `as const` keeps each pair a tuple, so `i` is a number and `text` a string; otherwise both
  // would be typed as either.
  for (const [i, text] of [
    [4, 'The quick brown fox jumps over the lazy dog.'],
    [2, 'I like apples and bananas. What fruit do you like?'],
  ] as const) {
    const audio = await speak(text);
    // The recording is the whole post here, its address going into `posterUrl`, so without one
    // there is nothing to post.
    if (!audio) continue;
    const url = await s.file(i, `article/voice/${ids[i]}/${t()}.mp3`, audio);
    await post(i, { content: text, posterUrl: url, posterType: 3 });
  }

  const song = await speak('A, B, C, D, E, F, G. Now I know my A B C. Let us sing together!');
  // Either step can yield undefined: no speech tools means no song, and no ffmpeg means no video.
  const video = song ? await makeVideo(await drawPicture('A B C', [50, 100]), song) : undefined;
  if (video) {
    const url = await s.file(0, `${t()}.mp4`, video);
    await post(0, { content: "Let's sing the alphabet song together!", posterUrl: url, posterType: 5 });
  }

  await post(1, {
    title: 'LearnEnglish Kids',
    content: 'A good place to practise listening: short stories and songs for kids.',
    posterUrl: 'https://learnenglishkids.britishcouncil.org/',
    posterType: 6,
  });
  return posts;
}

async function seedTalk(s: Seeder, posts: WireRecord[], ids: string[], services: Services) {
  const article = requireClass('Article');
  const comment = async (i: number, target: WireRecord, text: string, reply?: { to: number }) => {
    // A comment is addressed to the post's author unless it replies to someone. When user 0
    // answers under their own post with `{ to: 2 }`, `referUserId` is user 2's id, and user 2 is
    // the one notified.
    const author = String(target.userId);
    const referUserId = reply ? ids[reply.to]! : author;
    await s.create(i, 'Comment', {
      referId: target.objectId,
      comment: text,
      referUserId,
      replyToUserName: reply ? USERS[reply.to]!.name : '',
      type: reply ? '1' : '0',
      isVoice: '0',
    });
    // The counts are raised by increments because `target` is the record as it was created, still
    // showing "0" however many comments followed.
    await services.records.update(article, target.objectId, {}, { commentSum: 1 });
    // Nobody is notified of a comment addressed to themselves.
    if (referUserId !== ids[i]) {
      const info = requireClass('UserInfo');
      // `UserInfo` holds one record per owner: the first notice creates it with "1", later ones
      // add 1. User 0 is addressed by users 2 and 4 under the first post and so ends at 2.
      await services.records.createOrUpdateOwned(
        info,
        { userId: referUserId, notificationSum: '1' },
        { sets: {}, increments: { notificationSum: 1 } },
      );
    }
  };
  const like = async (i: number, target: WireRecord) => {
    await s.create(i, 'Like', { articleId: target.objectId });
    await services.records.update(article, target.objectId, {}, { likeSum: 1 });
  };

  // These four posts need no speech tools, so their positions are the same on every machine.
  const [intro, words, park, cat] = posts;
  if (intro) {
    await comment(2, intro, 'Hello! My name is Xiaoming. I am ten years old. I like drawing.');
    await comment(0, intro, 'Great job, Xiaoming! What do you like to draw?', { to: 2 });
    await comment(4, intro, 'Hi! I am Xiaohong. I like singing.');
    for (const i of [1, 2, 3, 4]) await like(i, intro);
  }
  if (words) {
    await comment(3, words, 'I put a note on my door. Door, door, door!');
    for (const i of [0, 3]) await like(i, words);
  }
  if (park) {
    await comment(1, park, 'What a lovely day! How many ducks did you see?');
    await comment(2, park, 'I saw five ducks!', { to: 1 });
    await like(3, park);
  }
  if (cat) for (const i of [0, 2, 4]) await like(i, cat);
}
