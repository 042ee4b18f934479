import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type AccountPrivacyController, type AccountPrivacySnapshot } from '../../../services';
import { webState } from '../../../testing/componentKit';
import { type AccountDeletionRuntime, type AccountDeletionRuntimeSnapshot } from '../../providers';
import { AccountDeletionBoundary } from '../AccountDeletionBoundary';
import { AccountDeletionPanel } from '../AccountDeletionPanel';

function store<T>(initial: T) {
  let snapshot = initial;
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => snapshot,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    publish: (patch: Partial<T>) => {
      snapshot = Object.freeze({ ...snapshot, ...patch });
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

function makeController(patch: Partial<AccountPrivacySnapshot> = {}) {
  const s = store<AccountPrivacySnapshot>({
    state: 'idle',
    busy: false,
    needsReauthentication: false,
    server: null,
    message: null,
    ...patch,
  });
  const deleteAccount = jest.fn(() => Promise.resolve());
  const resume = jest.fn(() => Promise.resolve());
  const controller: AccountPrivacyController = {
    accountId: 'a',
    getSnapshot: s.getSnapshot,
    subscribe: s.subscribe,
    deleteAccount,
    resume,
  };
  return { controller, publish: s.publish, deleteAccount, resume };
}

const deleteButton = () => screen.getByRole('button', { name: '确认注销' });

describe('the deletion panel', () => {
  it.each([
    ['the word and a password open it', '注销', 'secret', false],
    ['the word with a trailing blank keeps it shut', '注销 ', 'secret', true],
    ['another text keeps it shut', '删除', 'secret', true],
    ['the word without a password keeps it shut', '注销', '', true],
  ])('the delete button: %s', (_name, word, password, disabled) => {
    const { controller } = makeController();
    render(<AccountDeletionPanel controller={controller} isCurrent={() => true} />);
    fireEvent.changeText(screen.getByLabelText('输入“注销”以确认'), word);
    fireEvent.changeText(screen.getByLabelText('当前密码'), password);
    expect(webState(deleteButton())['aria-disabled']).toBe(disabled);
  });

  it('hands the password over and clears only the password field', () => {
    const { controller, deleteAccount } = makeController();
    render(<AccountDeletionPanel controller={controller} isCurrent={() => true} />);
    fireEvent.changeText(screen.getByLabelText('输入“注销”以确认'), '注销');
    fireEvent.changeText(screen.getByLabelText('当前密码'), 'secret');
    fireEvent.press(deleteButton());
    expect(deleteAccount).toHaveBeenCalledWith('secret');
    expect(screen.getByLabelText('当前密码').props.value).toBe('');
    expect(screen.getByLabelText('输入“注销”以确认').props.value).toBe('注销');
  });

  it('does nothing for a controller that is no longer current', () => {
    const { controller, deleteAccount, resume, publish } = makeController();
    render(<AccountDeletionPanel controller={controller} isCurrent={() => false} />);
    fireEvent.changeText(screen.getByLabelText('输入“注销”以确认'), '注销');
    fireEvent.changeText(screen.getByLabelText('当前密码'), 'secret');
    fireEvent.press(deleteButton());
    publish({ state: 'deleting' });
    fireEvent.press(screen.getByRole('button', { name: '继续确认删除进度' }));
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(resume).not.toHaveBeenCalled();
  });

  it('shows progress and the unfinished notice while deleting, and only success when complete', () => {
    const { controller, publish, resume } = makeController({
      state: 'deleting',
      message: 'account_deletion_unknown',
    });
    render(<AccountDeletionPanel controller={controller} isCurrent={() => true} />);
    expect(screen.getByText('正在清理账号数据，尚未完成。可以继续确认进度。')).toBeOnTheScreen();
    expect(
      screen.getByText('清理尚未完成，请继续确认；未完成前不会显示注销成功。'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('当前密码')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '继续确认删除进度' }));
    expect(resume).toHaveBeenCalledTimes(1);
    publish({ needsReauthentication: true });
    expect(screen.getByLabelText('当前密码')).toBeOnTheScreen();
    publish({ state: 'complete', message: null });
    expect(screen.getByText('账号注销已完成。')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

function makeRuntime(patch: Partial<AccountDeletionRuntimeSnapshot> = {}) {
  const s = store<AccountDeletionRuntimeSnapshot>({
    ready: false,
    failed: false,
    blocking: false,
    available: false,
    canSignIn: false,
    controller: null,
    ...patch,
  });
  const runtime: AccountDeletionRuntime = {
    getSnapshot: s.getSnapshot,
    subscribe: s.subscribe,
    start: jest.fn(() => Promise.resolve()),
    recheckAvailability: jest.fn(() => Promise.resolve()),
    retry: jest.fn(() => Promise.reject(new Error('account_deletion_unavailable'))),
    requestSignIn: jest.fn(),
    dismissComplete: jest.fn(),
  };
  return { runtime, publish: s.publish };
}

const App = () => <Text>应用内容</Text>;

describe('the deletion boundary', () => {
  it('starts the runtime, keeps the launch screen until it is ready, then shows the app', () => {
    const { runtime, publish } = makeRuntime();
    render(
      <AccountDeletionBoundary runtime={runtime}>
        <App />
      </AccountDeletionBoundary>,
    );
    expect(runtime.start).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Lirn')).toBeOnTheScreen();
    expect(screen.queryByText('应用内容')).toBeNull();
    publish({ ready: true });
    expect(screen.getByText('应用内容')).toBeOnTheScreen();
  });

  it('a failed look-up blocks with the attention text and a retry whose failure is ignored', () => {
    const { runtime } = makeRuntime({ failed: true, blocking: true });
    render(
      <AccountDeletionBoundary runtime={runtime}>
        <App />
      </AccountDeletionBoundary>,
    );
    expect(screen.getByRole('header', { name: '注销账号' })).toBeOnTheScreen();
    expect(
      screen.getByText('清理尚未完成，请继续确认；未完成前不会显示注销成功。'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '继续确认删除进度' }));
    expect(runtime.retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('应用内容')).toBeNull();
  });

  it('a pending deletion replaces the app with the panel; sign-in and completion are offered', () => {
    const deletion = makeController({ state: 'deleting' });
    const { runtime, publish } = makeRuntime({
      ready: true,
      blocking: true,
      canSignIn: true,
      controller: deletion.controller,
    });
    render(
      <AccountDeletionBoundary runtime={runtime}>
        <App />
      </AccountDeletionBoundary>,
    );
    expect(screen.queryByText('应用内容')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重新登录以继续注销' }));
    expect(runtime.requestSignIn).toHaveBeenCalledTimes(1);
    deletion.publish({ state: 'complete' });
    publish({ blocking: false, canSignIn: false });
    fireEvent.press(screen.getByRole('button', { name: '返回登录' }));
    expect(runtime.dismissComplete).toHaveBeenCalledTimes(1);
    publish({ controller: null });
    expect(screen.getByText('应用内容')).toBeOnTheScreen();
  });

  it('blocking without a controller yet shows the neutral checking status', () => {
    const { runtime } = makeRuntime({ ready: true, blocking: true });
    render(
      <AccountDeletionBoundary runtime={runtime}>
        <App />
      </AccountDeletionBoundary>,
    );
    expect(screen.getByText('正在确认账号清理进度。')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
