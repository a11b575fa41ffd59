import type { CSSProperties } from 'react';
import { translator } from '../core/i18n';

const box = (width: number, height: number) => <div aria-hidden style={{ width, height, flex: 'none' }} />;

/** Fixed spacing boxes in design units. */
export const Box = {
  hBox6: box(6, 0),
  hBox10: box(10, 0),
  hBox20: box(20, 0),
  hBox30: box(30, 0),
  vBox3: box(0, 3),
  vBox10: box(0, 10),
  vBox15: box(0, 15),
  vBox20: box(0, 20),
  vBox30: box(0, 30),
  vBox40: box(0, 40),
  vBox50: box(0, 50),
};

const base: CSSProperties = { color: '#fff', fontWeight: 600 };
let mainItem: CSSProperties | undefined;
let tab: CSSProperties | undefined;

/** Text styles that differ for Chinese; each is fixed at its first use in a run. */
export const TextStyles = {
  get mainItemStyle(): CSSProperties {
    mainItem ??= translator.isChinese
      ? { ...base, fontSize: 16 }
      : { ...base, fontSize: 14, fontStyle: 'italic' };
    return mainItem;
  },
  get tabStyle(): CSSProperties {
    tab ??= { ...base, fontSize: translator.isChinese ? 10 : 9 };
    return tab;
  },
  /** For tests: forget the styles decided so far. */
  resetForTests(): void {
    mainItem = undefined;
    tab = undefined;
  },
};
