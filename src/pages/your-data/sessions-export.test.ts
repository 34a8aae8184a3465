// "Export sessions" over the fake file share: the file it hands over, and what the user is told
// when it goes, when the share sheet is closed, when sharing fails and when there is nothing.
import { describe, expect, it } from 'vitest';
import type { NoticeText } from '../../app/notice/notice-dialog';
import { setDebugLogSink } from '../../lib/debug-log';
import { FakeClock } from '../../platform/clock/testing/fake-clock';
import { createFakeFileShare } from '../../platform/file-share/testing/fake-file-share';
import { exportSessions } from './sessions-export';

function setUp(entries: unknown[]) {
  const fileShare = createFakeFileShare();
  const told: NoticeText[] = [];
  const run = () =>
    exportSessions({
      fileShare,
      clock: new FakeClock({ date: new Date(2027, 0, 2, 9, 30) }),
      sessions: () => ({ length: entries.length, values: () => entries }),
      tell: async (notice) => {
        told.push(notice);
      },
    });
  return { fileShare, told, run };
}

describe('exportSessions', () => {
  it('hands over the sessions as a dated CSV file and says what it holds', async () => {
    const { fileShare, told, run } = setUp([
      [1500, '16/12/2026', 'Maths'],
      [45, '17/12/2026', 'Physics'],
    ]);
    await run();
    const [file] = fileShare.shared;
    expect([file?.name, file?.type]).toEqual([
      'study-sessions-2027-01-02.csv',
      'text/csv;charset=utf-8',
    ]);
    // The byte order mark included: a plain text() read would drop it.
    const bytes = new Uint8Array(await file!.data.arrayBuffer());
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(
      '\uFEFFDate,Name,Duration (seconds),Duration\r\n2026-12-16,Maths,1500,25.0 Mins\r\n2026-12-17,Physics,45,45 Secs\r\n',
    );
    expect(told).toEqual([
      {
        title: 'Exported',
        lines: [
          'study-sessions-2027-01-02.csv holds 2 sessions, oldest first, for any spreadsheet.',
        ],
      },
    ]);
  });

  it('says nothing when the share sheet is closed, and tells a failure', async () => {
    const { fileShare, told, run } = setUp([[60, '16/12/2026', 'Maths']]);
    fileShare.cancelNextShare();
    await run();
    expect(told).toEqual([]);
    fileShare.share = async () => {
      throw new Error('no space left');
    };
    const logged: string[] = [];
    const restore = setDebugLogSink((line) => logged.push(line));
    await run().finally(() => setDebugLogSink(restore));
    expect(logged).toEqual(['Error: sessions not exported: no space left']);
    expect(told).toEqual([
      { title: 'Not exported', lines: ['The sessions could not be exported.'] },
    ]);
  });

  it('makes no file while no session has been saved', async () => {
    const { fileShare, told, run } = setUp([]);
    await run();
    expect(fileShare.shared).toEqual([]);
    expect(told).toEqual([
      { title: 'Nothing to export', lines: ['No session has been saved yet.'] },
    ]);
  });
});
