/*
 * Generates chapter titles and texts that depend on nothing but the book id and the chapter order.
 * Each function seeds its own generator from these two numbers, then draws from the pools below,
 * so repeated calls agree and either can be called first. Reordering or resizing a pool, or adding
 * a draw, changes the generated chapters.
 */
import { seeded } from '../media/pictures';

// Word pools and sentence patterns for the generated chapters (all original).
const NAMES = ['陆迟', '苏禾', '顾青', '林岚', '许川', '周晚', '沈默', '江遥', '叶听', '程野', '秦桑', '温言'];
const PLACES = [
  '北山渡口',
  '旧城南门',
  '雾松林',
  '白石镇',
  '落星湖畔',
  '长街尽头的茶馆',
  '断桥边',
  '废弃的驿站',
  '钟楼顶上',
  '河堤下',
];
const THINGS = ['一封旧信', '半块玉佩', '一盏油灯', '一张地图', '一把旧伞', '一枚铜钱', '一本手抄本', '一只木匣'];
const TIMES = ['黄昏', '清晨', '深夜', '雨后', '正午', '起风的时候'];
const WORDS = [
  '夜雨',
  '归人',
  '旧信',
  '渡口',
  '灯火',
  '长街',
  '风起',
  '潮声',
  '残局',
  '初雪',
  '远行',
  '重逢',
  '暗流',
  '钟声',
  '迷途',
  '晨光',
  '故人',
  '约定',
  '星火',
  '回响',
];
/**
 * Use each placeholder at most once per pattern, since `replace` with a string changes just the
 * first occurrence.
 */
const SENTENCES = [
  '{时}，{甲}独自来到{地}。',
  '风从远处吹来，带着潮湿的泥土气味。',
  '{甲}从怀里摸出{物}，犹豫了很久，才把它放在桌上。',
  '“你终于来了。”{乙}的声音从暗处传来。',
  '“我答应过的事，从来不会忘。”{甲}低声说。',
  '四周安静得只剩下心跳声。',
  '远处的灯火一盏接一盏地亮起来，像是有人在黑夜里点名。',
  '{甲}没有回头，只是把手里的{物}握得更紧了些。',
  '“再往前走，就回不去了。”{乙}提醒道。',
  '{甲}笑了笑：“本来也没打算回去。”',
  '雨下了整整一夜，{地}的石阶被冲刷得发亮。',
  '这件事说来话长，要从三年前的那个{时}讲起。',
  '{乙}皱起眉头，像是想起了什么不愿提起的往事。',
  '他们谁也没有再说话，只是并肩站着，看天色一点点暗下去。',
  '那是{甲}第一次明白，有些路只能一个人走。',
  '{物}上刻着一行小字，字迹早已模糊，却依稀能认出一个“归”字。',
  '街角的包子铺冒着白气，老板娘正扯着嗓子招呼客人。',
  '“别怕，”{甲}说，“天亮以前，我们一定能找到出口。”',
  '{乙}沉默片刻，终于点了点头。',
  '夜色里传来几声犬吠，随即又归于寂静。',
];

function pick<T>(rnd: () => number, list: T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

/** The title of generated chapter `order` (0-based) of a book. */
export function madeTitle(bookId: number, order: number): string {
  const rnd = seeded(bookId * 7919 + order * 104729 + 1);
  const a = pick(rnd, WORDS);
  let b = pick(rnd, WORDS);
  // Avoids a doubled word by taking the next one in the pool; the modulo wraps the last, 回响, to
  // the first, 夜雨.
  if (b === a) b = WORDS[(WORDS.indexOf(a) + 1) % WORDS.length];
  return `第${order + 1}章 ${a}${b}`;
}

/** The text of generated chapter `order`: indented paragraphs, some dialogue. */
export function madeText(bookId: number, order: number): string {
  const rnd = seeded(bookId * 31337 + order * 7717 + 3);
  // Book 10001 gives index 5 for the hero and 10 for the other; an offset of 5 in 12 names never
  // yields the same person.
  const hero = NAMES[bookId % NAMES.length];
  const other = NAMES[(bookId + 5) % NAMES.length];
  const paragraphs: string[] = [];
  const count = 8 + Math.floor(rnd() * 7);
  for (let i = 0; i < count; i++) {
    const n = 2 + Math.floor(rnd() * 3);
    let p = '';
    for (let j = 0; j < n; j++) {
      // The arguments are evaluated even when a pattern lacks the slot, so each sentence uses
      // exactly four draws.
      p += pick(rnd, SENTENCES)
        .replace('{甲}', hero)
        .replace('{乙}', other)
        .replace('{地}', pick(rnd, PLACES))
        .replace('{物}', pick(rnd, THINGS))
        .replace('{时}', pick(rnd, TIMES));
    }
    paragraphs.push('\u3000\u3000' + p);
  }
  return paragraphs.join('\n');
}
