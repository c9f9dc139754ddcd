/**
 * How much the dashboard's record parsing costs on top of decoding the JSON text: a large reply (50
 * groups of 40 modules, 200 banners, greetings) through `listModules`' parsing and through plain
 * JSON.parse, measured in the same run, rounds interleaved so that both see the same machine state.
 *
 *   npx tsx bench/parse_dashboard.ts [rounds]
 */
import { parseDashboardReply } from '../src/service/api/classify';

/**
 * Returns the reply as text, because both timed paths start from the same string. The 50 x 40
 * modules, 200 banners and 20 + 20 greetings are repeated as fixed words in the summary line
 * below, so a changed length here must be changed there too.
 */
function bigReply(): string {
  // `mdId` stays unique while a group has at most 100 modules: group 3, module 7 gives 307.
  const appModuleGroup = Array.from({ length: 50 }, (_, g) => ({
    modGroupId: g,
    modGroupName: `Group ${g}`,
    groupList: Array.from({ length: 40 }, (_, m) => ({
      moduleName: `Module ${g}.${m}`,
      mdId: g * 100 + m,
      instId: 7,
      moduleId: m,
      moduleIconPath: `icons/${m}.png`,
      moduleUrl: m % 3 === 0 ? 'buslocation' : `Portal/Module${m}`,
      domainUrl: 'https://portal.example.edu/',
      isAppBlocked: false,
      modGroupName: `Group ${g}`,
      modGroupId: g,
      modUnreadCount: m % 7,
      nativeAppIconPath: `native/${m}.png`,
    })),
  }));
  const appBannerResponce = Array.from({ length: 200 }, (_, b) => ({
    mabId: b,
    instId: 7,
    landingUrl: b % 2 ? '' : `https://portal.example.edu/news/${b}`,
    bannerUrl: `banners/${b}.jpg`,
    isDeleted: false,
    addedBy: 1,
    updatedBy: 2,
    addedTime: '2024-06-01T10:00:00',
    updatedTime: '2024-06-02T10:00:00',
  }));
  const greetings = Array.from({ length: 20 }, (_, i) => ({
    egbId: i,
    instId: 7,
    classId: 12,
    greetingsHtml: `<div><h1>Happy birthday</h1><p>${'Best wishes. '.repeat(20)}</p></div>`,
    isActive: true,
    isDeleted: false,
  }));
  const greetings2 = Array.from({ length: 20 }, (_, i) => ({
    gmId: i,
    instId: 7,
    classId: 12,
    sectionId: 3,
    studId: 501,
    publishStartDate: '2024-06-01',
    publishEndDate: '2024-06-30',
    tempImage: i % 2 ? 'NA' : `greetings/${i}.png`,
    tempContent: '<p>Congratulations</p>',
    greetingType: 1,
  }));
  return JSON.stringify({
    statusCode: 200,
    result: { appModuleGroup, appBannerResponce, greetings, greetings2 },
  });
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count takes the upper of the two
 * middle values: 60 rounds give index 30, the 31st smallest. It needs at least one value.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Subtracts as bigint before converting, so no nanoseconds are lost to rounding; 2,500,000 ns
 * gives 2.5. `fn` must be synchronous, since a promise would be timed only until it was returned.
 */
function time(fn: () => unknown): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const rounds = Number(process.argv[2] ?? 60);
const text = bigReply();

// Warm both paths up so the JIT has compiled them before anything is measured.
for (let i = 0; i < 10; i++) {
  JSON.parse(text);
  parseDashboardReply(text);
}
/**
 * Stops the run if the parser turned the reply down, since the time of an early exit would look
 * like a very good ratio. 50 is the number of groups in `bigReply`.
 */
const check = parseDashboardReply(text);
if (check.responce.statusCode !== 200 || check.result?.length !== 50)
  throw new Error('the reply did not parse');

const plain: number[] = [];
const records: number[] = [];
for (let i = 0; i < rounds; i++) {
  plain.push(time(() => JSON.parse(text)));
  records.push(time(() => parseDashboardReply(text)));
}

const a = median(plain);
const b = median(records);
console.log(
  `reply: ${(text.length / 1024).toFixed(0)} KiB, 2000 modules, 200 banners, 40 greetings; ${rounds} rounds`,
);
console.log(`JSON.parse            median ${a.toFixed(2)} ms   min ${Math.min(...plain).toFixed(2)} ms`);
console.log(`listModules' parsing  median ${b.toFixed(2)} ms   min ${Math.min(...records).toFixed(2)} ms`);
// bench/run.ts finds this ratio by matching the words before the number, so the label must stay as
// it is. Medians of 12 ms and 5 ms print 2.40.
console.log(`ratio (parsing / JSON.parse, medians): ${(b / a).toFixed(2)}  (target: at most 3)`);
