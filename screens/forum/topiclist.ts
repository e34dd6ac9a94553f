/**
 * What the three topic lists do with the topic read marks (topicdata.ts): bring them up to date
 * for the topics listed, and tell which of them are unread.
 */
import { soundMark, wholeValue, type Marks } from './topicdata';

export function isUnread(readed: unknown): boolean {
  return readed === 0 || readed === '0';
}

export interface Listed {
  id: unknown;
  timestamp: unknown;
}

/**
 * Brings the marks up to date for the listed topics (in place) and answers, per topic, whether
 * it is unread now. A topic whose id has no integer value gets no mark and shows unread.
 */
export function listMarks(marks: Marks, topics: readonly Listed[]): boolean[] {
  return topics.map((topic) => {
    const key = wholeValue(topic.id);
    if (key === null) return true;
    const stamp = wholeValue(topic.timestamp) ?? 0;
    const name = String(key);
    const found = Object.hasOwn(marks, name) ? soundMark(marks[name]) : null;
    if (found === null || stamp > found.timestamp) {
      marks[name] = { readed: 0, timestamp: stamp };
      return true;
    }
    return isUnread(found.readed);
  });
}
