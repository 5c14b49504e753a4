/**
 * The nouns, verbs and adjectives pupils use most, each in the sense a pupil means (书包 is a
 * schoolbag, not a "book bag"; 做早饭 is making breakfast), with what the sentence rules need to
 * know of it. They come before the dictionary, which still answers for every other word.
 *
 * One word a line: the Chinese, its English, and flags that start with "=":
 * - nouns: `=the` takes "the" where English gives it one (the door, the blackboard); `=bare` never
 *   takes an article (TV, breakfast); `=mass` is uncountable; `=pl` is said in the plural (clothes);
 *   `=kin` is a family word said like a name (Mum is…); `=person` names people; `=in`, `=at`, `=on`
 *   are the preposition of the place ("in the park", "at school").
 * - verbs: `{own}` is the subject's possessive (do my homework); `=alone:sit_down` is what the verb is when nothing follows it; `=weather` has "it" for
 *   its subject (it rains); `=to` takes an infinitive after it (want to go).
 * - adjectives: `=age:old` is the sense when people are compared (我比他大 → older).
 */
import type { Role } from './glossary';

export interface LexiconFlags {
  article?: 'the' | 'none';
  mass?: boolean;
  /** The English word is a plural already ("clothes", "noodles"). */
  pluralWord?: boolean;
  kin?: boolean;
  person?: boolean;
  place?: 'in' | 'at' | 'on';
  alone?: string;
  weather?: boolean;
  toInfinitive?: boolean;
  ofAge?: string;
}

export interface LexiconEntry extends LexiconFlags {
  en: string;
  role: Role;
}

const NOUNS = `
书 book
书包 schoolbag
铅笔 pencil
笔 pen
钢笔 pen
尺子 ruler
橡皮 rubber
铅笔盒 pencil case
文具盒 pencil case
本子 notebook
作业本 exercise book
课本 textbook
字典 dictionary
桌子 desk
书桌 desk
课桌 desk
椅子 chair
黑板 blackboard =the
门 door =the
窗户 window =the
窗 window =the
灯 light =the
电脑 computer
电视 TV =bare
电影 film
手机 phone
照片 photo
图片 picture
画 picture
地图 map
钥匙 key
盒子 box
冰箱 fridge
沙发 sofa
杯子 cup
瓶子 bottle
碗 bowl
床 bed
房间 room
卧室 bedroom
厨房 kitchen =in
客厅 living room =in
教室 classroom =in
学校 school =at
小学 primary school =at
中学 middle school =at
家 home =at
公园 park =in
动物园 zoo =at
图书馆 library =in
医院 hospital =in
超市 supermarket =at
商店 shop =at
操场 playground =on
花园 garden =in
农场 farm =on
城市 city =in
村子 village =in
国家 country
中国 China
北京 Beijing
上海 Shanghai
英国 Britain
美国 America
班 class =in
班级 class =in
年级 grade
课 lesson
英语课 English lesson
数学课 maths lesson
语文课 Chinese lesson
音乐课 music lesson
体育课 PE lesson
美术课 art lesson
科目 subject
问题 question
故事 story
歌 song
游戏 game
名字 name
生日 birthday
礼物 present
朋友 friend =person
好朋友 good friend =person
同学 classmate =person
老师 teacher =person
学生 student =person
小学生 pupil =person
孩子 child =person
小孩 child =person
男孩 boy =person
男孩子 boy =person
女孩 girl =person
女孩子 girl =person
人 person =person
医生 doctor =person
护士 nurse =person
警察 police officer =person
农民 farmer =person
司机 driver =person
厨师 cook =person
工人 worker =person
妈妈 mum =kin
母亲 mother =person
爸爸 dad =kin
父亲 father =person
哥哥 older brother =person
弟弟 younger brother =person
姐姐 older sister =person
妹妹 younger sister =person
爷爷 grandpa =kin
奶奶 grandma =kin
外公 grandpa =kin
外婆 grandma =kin
姥姥 grandma =kin
叔叔 uncle =person
阿姨 aunt =person
家人 family =person
猫 cat
小猫 kitten
狗 dog
小狗 puppy
鸟 bird
小鸟 little bird
鱼 fish =mass
金鱼 goldfish
兔子 rabbit
小兔子 little rabbit
熊猫 panda
大象 elephant
老虎 tiger
狮子 lion
猴子 monkey
马 horse
牛 cow
羊 sheep
猪 pig
鸡 chicken
鸭子 duck
老鼠 mouse
熊 bear
长颈鹿 giraffe
动物 animal
花 flower
树 tree
草 grass =mass
山 mountain
河 river
海 sea =the
天空 sky =the
太阳 sun =the
月亮 moon =the
星星 star
水 water =mass
牛奶 milk =mass
果汁 juice =mass
茶 tea =mass
咖啡 coffee =mass
饭 rice =mass
米饭 rice =mass
面条 noodles =pl
面包 bread =mass
蛋糕 cake
鸡蛋 egg
肉 meat =mass
菜 vegetables =pl
蔬菜 vegetables =pl
水果 fruit =mass
苹果 apple
香蕉 banana
橙子 orange
梨 pear
葡萄 grapes =pl
西瓜 watermelon
草莓 strawberry
胡萝卜 carrot
土豆 potato
西红柿 tomato
冰淇淋 ice cream =mass
糖 sweets =pl
饺子 dumplings =pl
食物 food =mass
早饭 breakfast =bare
早餐 breakfast =bare
午饭 lunch =bare
午餐 lunch =bare
晚饭 dinner =bare
晚餐 dinner =bare
衣服 clothes =pl
裙子 dress
裤子 trousers =pl
鞋 shoes =pl
鞋子 shoes =pl
帽子 hat
外套 coat
袜子 socks =pl
眼睛 eyes =pl
耳朵 ears =pl
鼻子 nose
嘴 mouth
头 head
头发 hair =mass
手 hand
脚 foot
腿 leg
球 ball
足球 football =mass
篮球 basketball =mass
乒乓球 table tennis =mass
钢琴 piano =the
吉他 guitar =the
小提琴 violin =the
自行车 bike
车 car
汽车 car
公共汽车 bus
公交车 bus
飞机 plane
火车 train
船 boat
颜色 colour
红色 red =mass
蓝色 blue =mass
绿色 green =mass
黄色 yellow =mass
白色 white =mass
黑色 black =mass
粉红色 pink =mass
粉色 pink =mass
紫色 purple =mass
橙色 orange =mass
灰色 grey =mass
棕色 brown =mass
运动 sport
季节 season
春天 spring =bare
夏天 summer =bare
秋天 autumn =bare
冬天 winter =bare
天气 weather =mass
钱 money =mass
东西 thing
声音 voice
英语 English =bare
中文 Chinese =bare
汉语 Chinese =bare
语文 Chinese =bare
数学 maths =bare
科学 science =bare
音乐 music =bare
美术 art =bare
体育 PE =bare
作业 homework =mass
家庭作业 homework =mass
外面 outside =bare
这里 here =bare
那里 there =bare
厘米 centimetre
米 metre
公斤 kilogram
元 yuan
块钱 yuan
`;

const VERBS = `
坐 sit =alone:sit_down
站 stand
站起来 stand up
起立 stand up
进 come in
进来 come in
出去 go out
过来 come here
跑 run
走 go
走路 walk
跳 jump
飞 fly
游泳 swim
哭 cry
笑 laugh
睡觉 sleep
休息 rest
起床 get up
吃 eat
喝 drink
吃饱 be full
喝水 drink water
吃饭 eat
吃早饭 have breakfast
吃午饭 have lunch
吃晚饭 have dinner
做饭 cook
做早饭 make breakfast
做作业 do {own} homework
写作业 do {own} homework
做完作业 finish {own} homework
完成 finish
看 look at
看见 see
看到 see
看书 read
读书 read
看电视 watch TV
看电影 see a film
听 listen to
听音乐 listen to music
说 say =alone:say_it
做 do
吃东西 eat
买东西 go shopping
天黑 get dark =weather
坐在 sit
站在 stand
住在 live
说话 talk
讲 tell
讲故事 tell stories
告诉 tell
问 ask
回答 answer
读 read
写 write
写下 write down
画 draw
画画 draw
唱 sing
唱歌 sing
跳舞 dance
玩 play
玩水 play with water
踢 kick
踢足球 play football
打篮球 play basketball
打乒乓球 play table tennis
弹钢琴 play the piano
弹吉他 play the guitar
拉小提琴 play the violin
骑 ride
骑自行车 ride a bike
开车 drive
开 open
打开 open
关 close
关上 close
关掉 turn off
拿出 take out
拿出来 take out
放下 put down
收起来 put away
扔 throw
捡起来 pick up
穿上 put on
脱下 take off
跟着 follow
关门 close the door
关灯 turn off the light
开灯 turn on the light
放 put
放在 put
拿 take
给 give
帮 help
帮助 help
帮忙 help
买 buy
卖 sell
找 look for
用 use
洗 wash
洗手 wash {own} hands
刷牙 brush {own} teeth
穿 wear
学 learn
学习 study
教 teach
上课 have class
下课 finish class
上学 go to school
放学 finish school
上班 go to work
回家 go home
到 arrive
住 live
工作 work
爬山 climb mountains
爬 climb
种 plant
养 keep
等 wait for
打扫 clean
认识 know
知道 know
明白 understand
懂 understand
记得 remember
忘 forget
忘记 forget
担心 worry
害怕 be afraid
迟到 be late
安静 be quiet
小心 be careful
喜欢 like
爱 love
希望 hope
觉得 think
想 miss
需要 need =to
开始 start =to
见 see
看看 have a look
欢迎 welcome
谢谢 thank
长大 grow up
当 be
变成 become
下雨 rain =weather
下雪 snow =weather
刮风 be windy =weather
来 come
去 go
回来 come back
离开 leave
参观 visit
拜访 visit
看望 visit
`;

const ADJECTIVES = `
好 good
坏 bad
大 big =age:old
小 small =age:young
高 tall
矮 short
长 long
短 short
胖 fat
瘦 thin
老 old
年轻 young
新 new
旧 old
多 many
少 few
快 fast
慢 slow
早 early
晚 late
热 hot
冷 cold
暖和 warm
凉快 cool
漂亮 beautiful
美丽 beautiful
可爱 cute
聪明 clever
高兴 happy
开心 happy
快乐 happy
难过 sad
伤心 sad
累 tired
饿 hungry
渴 thirsty
忙 busy
空 empty
满 full
干净 clean
脏 dirty
安全 safe
危险 dangerous
有趣 interesting
有意思 interesting
无聊 boring
容易 easy
难 difficult
简单 easy
重要 important
便宜 cheap
贵 expensive
好吃 delicious
好看 nice
重 heavy
轻 light
远 far
近 near
强壮 strong
黑 dark
亮 bright
晴 sunny
阴 cloudy
对 right
错 wrong
红 red
蓝 blue
绿 green
黄 yellow
白 white
友好 friendly
认真 careful
健康 healthy
生病 ill
舒服 comfortable
不错 nice
棒 great
酷 cool
`;

function flagsOf(flags: readonly string[]): LexiconFlags {
  const out: LexiconFlags = {};
  for (const flag of flags) {
    const [name, value] = flag.slice(1).split(':') as [string, string | undefined];
    const said = value?.replace(/_/g, ' ');
    if (name === 'the') out.article = 'the';
    else if (name === 'bare') out.article = 'none';
    else if (name === 'mass') out.mass = true;
    else if (name === 'pl') out.pluralWord = true;
    else if (name === 'kin') out.kin = true;
    else if (name === 'person') out.person = true;
    else if (name === 'in' || name === 'at' || name === 'on') out.place = name;
    else if (name === 'alone') out.alone = said;
    else if (name === 'weather') out.weather = true;
    else if (name === 'to') out.toInfinitive = true;
    else if (name === 'age') out.ofAge = said;
    else throw new Error(`unknown lexicon flag ${flag}`);
  }
  return out;
}

function entries(role: Role, table: string): [string, LexiconEntry][] {
  return table
    .trim()
    .split('\n')
    .map((line) => {
      const [zh = '', ...rest] = line.trim().split(/\s+/);
      const words = rest.filter((w) => !w.startsWith('='));
      const flags = flagsOf(rest.filter((w) => w.startsWith('=')));
      // Kin words are said like names ("Mum is…") but are nouns still; a person is a person.
      if (flags.kin) flags.person = true;
      return [zh, { en: words.join(' '), role, ...flags }];
    });
}

/** The classroom lexicon, by Chinese word. */
export const LEXICON: ReadonlyMap<string, LexiconEntry> = new Map([
  ...entries('noun', NOUNS),
  ...entries('verb', VERBS),
  ...entries('adj', ADJECTIVES),
]);
