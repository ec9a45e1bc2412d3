/*
 * Checks the shape and key promises of both policy texts, so that an edit to the prose cannot
 * quietly drop or reorder a section. The Chinese text is split into lines and its headings are
 * found by their numerals, while the English one is searched for headings that stand alone on a
 * line. A shared table then looks for required phrases and the contact address in both.
 */
import { describe, expect, it } from 'vitest';
import { chinesePolicy, englishPolicy, POLICY_CONTACT } from './policy_texts';

describe('privacy policies', () => {
  it('Chinese: title, language and date lines, then the nine sections in order and the appendix', () => {
    const lines = chinesePolicy.split('\n');
    expect(lines[0]).toContain('隐私政策');
    expect(lines[1]).toMatch(/^语言：/);
    expect(lines[2]).toBe('更新日期：2026年12月30日');
    const headings = ['一、', '二、', '三、', '四、', '五、', '六、', '七、', '八、', '九、'];
    // each heading appears twice: in the introduction's list, then as the section itself
    const at = headings.map((h) => lines.flatMap((l, i) => (l.startsWith(h) ? [i] : [])));
    expect(at.map((found) => found.length)).toEqual(headings.map(() => 2));
    const listed = at.map(([inList]) => inList);
    const sections = at.map(([, section]) => section);
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself and pass in any order.
    expect(listed).toEqual([...listed].sort((a, b) => a - b));
    expect(sections).toEqual([...sections].sort((a, b) => a - b));
    expect(sections[0]).toBeGreaterThan(listed[8]);
    expect(lines.findIndex((l) => l.startsWith('附录'))).toBeGreaterThan(sections[8]);
  });

  it('English: title and the sections in order', () => {
    const sections = [
      'Information Collection and Use',
      'Log Data',
      'Cookies',
      'Service Providers',
      'Security',
      'Links to Other Sites',
      "Children's Privacy",
      'Changes to This Privacy Policy',
      'Contact Us',
    ];
    expect(englishPolicy.split('\n')[0]).toBe('Smile Curve Privacy Policy');
    const positions = sections.map((s) => englishPolicy.indexOf(`\n${s}\n`));
    // A missing heading gives -1, which the order check below could miss: -1 in first place is
    // still sorted.
    expect(positions.every((p) => p > 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it.each([
    ['zh', chinesePolicy, ['不会被保存', '上传', 'TapTap', '穿山甲', '浏览器版本不展示任何广告']],
    ['en', englishPolicy, ['never stored', 'never sent', 'TapTap', 'Pangle', 'no ads are shown']],
  ])('%s states the camera, the services and the contact', (_lang, text, phrases) => {
    for (const phrase of phrases) expect(text).toContain(phrase);
    expect(text).toContain(POLICY_CONTACT);
  });
});
