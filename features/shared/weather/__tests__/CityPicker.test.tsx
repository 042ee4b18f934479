/*
 * Tests the picker against the real city table and, where a backend is needed, a fake port whose
 * replies are settled by hand. Leaving a reply open lets a test see the pending text, then answer
 * it, fail it, or answer it after a newer query has been typed. The asked list shows which
 * searches were sent, and in what order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { WeatherCity, WeatherPort } from '../../../../services/weather/weatherPort';
import { createDeferred, type Deferred } from '../../../../testing';
import { webState } from '../../../../testing/componentKit';
import { CityPicker, type CityPickerProps } from '../CityPicker';

/**
 * Each search gets its own deferred reply, so asked[0] can be settled while asked[1] stays open.
 * The picker calls only search, so current just rejects.
 */
function createSearchPort() {
  const asked: { query: string; reply: Deferred<readonly WeatherCity[]> }[] = [];
  const port: WeatherPort = {
    current: () => Promise.reject(new Error('weather_unavailable')),
    search: (query) => {
      const reply = createDeferred<readonly WeatherCity[]>();
      asked.push({ query, reply });
      return reply.promise;
    },
  };
  return { port, asked };
}

function mount(props: Partial<CityPickerProps> = {}) {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  const all = { visible: true, selected: '', onSelect, onClose, ...props };
  const view = render(<CityPicker {...all} />);
  // New props are laid over the first ones, so rerender({ visible: false }) keeps the same spies
  // and the same port. A different port object would by itself make the search effect run again.
  const rerender = (next: Partial<CityPickerProps>) =>
    view.rerender(<CityPicker {...all} {...next} />);
  return { onSelect, onClose, rerender };
}

/** Answers one search and lets the picker take the answer. */
async function answer(
  entry: { reply: Deferred<readonly WeatherCity[]> } | undefined,
  rows: readonly WeatherCity[] | Error,
) {
  await act(async () => {
    if (rows instanceof Error) entry!.reply.reject(rows);
    else entry!.reply.resolve(rows);
    // The picker attached its handlers to this promise first, so they have run by the time the
    // wait ends, still inside act. The catch keeps a deliberate rejection from failing the test.
    await entry!.reply.promise.catch(() => undefined);
  });
}

const search = (text: string) => fireEvent.changeText(screen.getByLabelText('搜索城市'), text);
const rowNames = () =>
  screen
    .queryAllByRole('radio', { name: /^选择城市 / })
    .map((row) => row.props.accessibilityLabel as string);

describe('CityPicker', () => {
  it('lists the local matches in table order, with their regions', () => {
    mount();
    search('海南');
    // The first four rows match by region and the last by its name, its region being 青海.
    expect(rowNames()).toEqual([
      '选择城市 海口（海南）',
      '选择城市 三亚（海南）',
      '选择城市 三沙（海南）',
      '选择城市 儋州（海南）',
      '选择城市 海南州（青海）',
    ]);
    // The visible text puts a space and half-width parentheses around the region, unlike the
    // spoken label with its full-width ones.
    expect(screen.getByText('海南州 (青海)')).toBeOnTheScreen();
  });

  it('marks the chosen city, and hands a pressed row over before closing', () => {
    const picker = mount({ selected: '上海' });
    // The spaces around the name must not stop it from matching.
    search(' 上海 ');
    const row = screen.getByRole('radio', { name: '选择城市 上海（上海）' });
    expect(row).toBeChecked();
    expect(webState(row)).toEqual({ 'aria-checked': true });
    expect(screen.getByLabelText('城市').props.accessibilityRole).toBe('radiogroup');
    fireEvent.press(row);
    expect(picker.onSelect).toHaveBeenCalledWith({ name: '上海', adm1: '上海' });
    expect(picker.onClose).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so the two spies can be compared
    // directly.
    expect(picker.onSelect.mock.invocationCallOrder[0]).toBeLessThan(
      picker.onClose.mock.invocationCallOrder[0]!,
    );
  });

  it('says there is no result, and asks nobody, without a port', () => {
    mount();
    search('Paris');
    expect(screen.getByText('无搜索结果')).toBeOnTheScreen();
  });

  it('asks the backend only when nothing local matches, and shows its rows as sent', async () => {
    const { port, asked } = createSearchPort();
    mount({ weather: port });
    // 杭 already matches 杭州 in the table, so no request goes out.
    search('杭');
    expect(asked).toHaveLength(0);
    search('  Paris ');
    expect(asked.map((entry) => entry.query)).toEqual(['Paris']);
    expect(screen.getByText('正在搜索城市')).toBeOnTheScreen();

    await answer(asked[0], [{ name: 'Paris', adm1: '' }]);
    expect(screen.getByText('Paris')).toBeOnTheScreen();
    // An empty adm1 has to drop the parentheses along with the region.
    expect(screen.queryByText('Paris ()')).toBeNull();
  });

  it('shows a failed search, and tries again when the query changes', async () => {
    const { port, asked } = createSearchPort();
    mount({ weather: port });
    search('Paris');
    await answer(asked[0], new Error('weather_unavailable'));
    expect(screen.getByText('城市搜索暂时不可用')).toBeOnTheScreen();
    // The changed text starts a second request, and the failure stored for 'Paris' no longer
    // matches the query.
    search('Pari');
    expect(asked).toHaveLength(2);
    await answer(asked[1], []);
    expect(screen.getByText('无搜索结果')).toBeOnTheScreen();
  });

  it('drops an answer to an earlier query', async () => {
    const { port, asked } = createSearchPort();
    mount({ weather: port });
    search('Paris');
    search('Rome');
    // The 'Paris' reply arrives after its effect was cleaned up, so it is dropped. The 'Rome'
    // request is still open, which is why the pending text stays.
    await answer(asked[0], [{ name: 'Paris', adm1: 'Île-de-France' }]);
    expect(screen.queryByText(/Paris/)).toBeNull();
    expect(screen.getByText('正在搜索城市')).toBeOnTheScreen();
  });

  it('empties its query each time it opens, and closes by "取消"', () => {
    const picker = mount();
    search('海南');
    picker.rerender({ visible: false });
    expect(screen.queryByLabelText('搜索城市')).toBeNull();
    picker.rerender({ visible: true });
    expect(screen.getByLabelText('搜索城市').props.value).toBe('');
    // An empty query lists the whole table, which has 340 rows.
    expect(rowNames()).toHaveLength(340);
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(picker.onClose).toHaveBeenCalledTimes(1);
  });

  it('asks the backend nothing more when it opens again after a search', () => {
    const { port, asked } = createSearchPort();
    const picker = mount({ weather: port });
    search('Paris');
    picker.rerender({ visible: false });
    picker.rerender({ visible: true });
    // The single entry dates from before the sheet closed. The reopened sheet starts with an empty
    // query, which the local table answers in full.
    expect(asked.map((entry) => entry.query)).toEqual(['Paris']);
  });
});
