/*
 * Exercises the overlay functions through a mounted host: each test renders the host, calls a
 * function such as the toast or menu opener inside `act`, and then looks at the screen. All of
 * them share one app-wide store, so the cleanup after each test has to empty it before the next
 * begins. Time is faked; overlays come and go only when a test advances the clock. The dialog
 * comes from the web module by name, so the drawn version is tested rather than the platform's
 * alert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MyReactModule } from '../../platform/MyReactModule';
import { showBigImage } from './bigImage';
import { showBottomMenu } from './bottomMenu';
import { showDialog } from './dialog.web';
import { showDialogInput } from './dialogInput';
import { hideLoading, showLoading, showLoadingCustom } from './loading';
import { OVERLAY_MOTION_MS } from './motion';
import { OverlayHost } from './OverlayHost';
import { overlayStore } from './overlayStore';
import { showToast, TOAST_DURATION_MS } from './toast';

/**
 * Handing the provider fixed measurements lets it draw its children at once; otherwise it would
 * wait for a native layout event that never comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OverlayHost />
    </SafeAreaProvider>,
  );
}

/** Lets the enter or exit animations (and any timers due by then) run. */
function pass(ms: number) {
  // The timers change state, so they run inside `act` to have React apply the updates before the
  // next expectation.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  // Overlays are app-wide: whatever a test left open goes before the next one starts.
  act(() => {
    // Also clears the remembered key of the indicator. If only the entry were removed, the next
    // `showLoadingCustom` would find a key still set and return without adding anything.
    hideLoading();
    // Outlasts the longest toast by ten motions, 10 × 200 = 2000 ms, so exit animations finish
    // too. This needs the fake clock, hence real timers come back only afterwards.
    jest.advanceTimersByTime(TOAST_DURATION_MS + 10 * OVERLAY_MOTION_MS);
    // Walks a copy, because the loop takes entries out of the very list it would otherwise be
    // iterating.
    overlayStore.entries.slice().forEach((entry) => overlayStore.remove(entry.key));
  });
  jest.useRealTimers();
});

describe('toast', () => {
  it('shows its text and hides itself after its duration', () => {
    renderHost();
    act(() => showToast('评论成功'));
    expect(screen.getByText('评论成功')).toBeOnTheScreen();
    pass(TOAST_DURATION_MS - 100);
    expect(screen.getByText('评论成功')).toBeOnTheScreen();
    // Ends 250 ms past the toast's duration: 200 ms for the exit motion and 50 ms to spare.
    pass(100 + OVERLAY_MOTION_MS + 50);
    expect(screen.queryByText('评论成功')).toBeNull();
  });

  it('keeps a toast shown right after another visible beside it', () => {
    renderHost();
    // Both calls share one `act`, so the second toast arrives before the first has been drawn.
    act(() => {
      showToast('注册成功');
      showToast('成功进入“Mirun”');
    });
    expect(screen.getByText('注册成功')).toBeOnTheScreen();
    expect(screen.getByText('成功进入“Mirun”')).toBeOnTheScreen();
  });
});

describe('loading indicator', () => {
  it('shows "加载中", takes a new text when shown again, and one hide removes it', () => {
    renderHost();
    act(() => showLoading('ignored'));
    expect(screen.getByText('加载中')).toBeOnTheScreen();
    // The key is still set, so this call only swaps the text. Exactly one match proves that no
    // second indicator was stacked on the first.
    act(() => showLoadingCustom('上传文字中'));
    expect(screen.getAllByText('上传文字中')).toHaveLength(1);
    expect(screen.queryByText('加载中')).toBeNull();
    act(() => hideLoading());
    pass(OVERLAY_MOTION_MS + 50);
    expect(screen.queryByText('上传文字中')).toBeNull();
    // Checks the store as well as the screen: an entry left behind could go on blocking the page
    // unseen.
    expect(overlayStore.entries).toHaveLength(0);
  });

  it('stays when the veil is tapped: it blocks the page until hidden', () => {
    renderHost();
    act(() => showLoadingCustom('发布中'));
    pass(OVERLAY_MOTION_MS);
    fireEvent.press(screen.getByTestId('overlay-veil'));
    // Waits as long as a closing overlay would need to vanish, so an indicator that had wrongly
    // begun to close would be caught here.
    pass(OVERLAY_MOTION_MS + 50);
    expect(screen.getByText('发布中')).toBeOnTheScreen();
  });
});

describe('bottom menu', () => {
  it('lists the items in order with "取消" last; "取消" only closes', () => {
    renderHost();
    const report = jest.fn();
    const block = jest.fn();
    act(() => {
      showBottomMenu([
        { title: '举报', onPress: report },
        { title: '屏蔽', onPress: block },
      ]);
    });
    // Two items and the "取消" row make three.
    expect(screen.getAllByRole('button')).toHaveLength(3);
    // Matches come back in tree order, so their text content gives the order of the rows.
    const titles = screen.getAllByText(/举报|屏蔽|取消/).map((text) => text.props.children);
    expect(titles).toEqual(['举报', '屏蔽', '取消']);
    fireEvent.press(screen.getByText('取消'));
    pass(OVERLAY_MOTION_MS + 50);
    expect(screen.queryByText('举报')).toBeNull();
    expect(report).not.toHaveBeenCalled();
    expect(block).not.toHaveBeenCalled();
  });

  it('closes and calls the chosen item once', () => {
    renderHost();
    const report = jest.fn();
    act(() => {
      showBottomMenu([{ title: '举报', onPress: report }]);
    });
    fireEvent.press(screen.getByText('举报'));
    pass(OVERLAY_MOTION_MS + 50);
    expect(report).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('举报')).toBeNull();
  });
});

describe('dialogs', () => {
  it('"取消" and a tap beside the dialog never call the confirm function; "确定" does', () => {
    renderHost();
    const confirm = jest.fn();
    act(() => showDialog('提示', '确定删除吗？', confirm));
    // The first way out is the button, the second the veil; a single check of `confirm` after both
    // covers the two.
    fireEvent.press(screen.getByText('取消'));
    pass(OVERLAY_MOTION_MS + 50);
    expect(screen.queryByText('确定删除吗？')).toBeNull();
    act(() => showDialog('提示', '确定删除吗？', confirm));
    pass(OVERLAY_MOTION_MS);
    fireEvent.press(screen.getByTestId('overlay-veil'));
    pass(OVERLAY_MOTION_MS + 50);
    expect(confirm).not.toHaveBeenCalled();
    act(() => showDialog('提示', '确定删除吗？', confirm));
    // The handler calls `confirm` during the press itself, so no time has to pass before the
    // check.
    fireEvent.press(screen.getByText('确定'));
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('input dialog: passes every change on, and without a right button shows the left one alone', () => {
    renderHost();
    const changes: string[] = [];
    const left = jest.fn();
    act(() => {
      showDialogInput('填写一个名字', '这个名字将用作发布者的姓名', 16, '取消', left, null, jest.fn(), (text) =>
        changes.push(text),
      );
    });
    const field = screen.getByPlaceholderText('这个名字将用作发布者的姓名');
    // A simulated change is not cut to length, so the test can only check that the limit reaches
    // the field.
    expect(field.props.maxLength).toBe(16);
    fireEvent.changeText(field, '王');
    fireEvent.changeText(field, '王老师');
    // Each call carries the whole text so far, not just the added character.
    expect(changes).toEqual(['王', '王老师']);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByText('取消'));
    expect(left).toHaveBeenCalledTimes(1);
    pass(OVERLAY_MOTION_MS + 50);
    expect(screen.queryByText('填写一个名字')).toBeNull();
  });

  it('input dialog: the right button closes it and then calls its function; a hint shows in red', () => {
    renderHost();
    const publish = jest.fn();
    act(() => {
      // The null left function is allowed: "取消" then merely closes the card.
      showDialogInput('填写一个名字', '使用 李明 发布', 16, '取消', null, '确定', publish, jest.fn(), '名字不能为空');
    });
    expect(screen.getByText('名字不能为空')).toHaveStyle({ color: '#E25F60', fontSize: 12 });
    fireEvent.press(screen.getByText('取消'));
    expect(publish).not.toHaveBeenCalled();
    // The first card must be gone before the second opens, since `getByText` fails when it finds
    // two "确定".
    pass(OVERLAY_MOTION_MS + 50);
    act(() => {
      showDialogInput('填写一个名字', '使用 李明 发布', 16, '取消', null, '确定', publish, jest.fn());
    });
    fireEvent.press(screen.getByText('确定'));
    expect(publish).toHaveBeenCalledTimes(1);
  });
});

describe('picture viewer', () => {
  // Three different extensions, so the saved file's name also shows which picture was taken.
  const pictures = [
    { url: 'http://localhost:8080/files/a/one.jpg' },
    { url: 'http://localhost:8080/files/b/two.jpeg' },
    { url: 'http://localhost:8080/files/c/three.png' },
  ];

  it('saves the picture it opened on, named after its extension, and tells how it went', async () => {
    const save = jest.spyOn(MyReactModule, 'downloadImage').mockResolvedValueOnce(undefined);
    renderHost();
    act(() => {
      showBigImage(pictures, 2);
    });
    fireEvent.press(screen.getByLabelText('保存图片'));
    // The toast is shown from a promise callback, which advancing the clock does not run; an empty
    // async `act` lets it happen.
    await act(async () => {});
    // The address is the resized one on display, yet the extension comes from the part before the
    // query. The digits are the current time, so only their form is checked.
    expect(save).toHaveBeenCalledWith(
      'http://localhost:8080/files/c/three.png?x-oss-process=image/resize,l_2048',
      expect.stringMatching(/^Tessaro-\d+\.png$/),
    );
    expect(screen.getByText('保存成功')).toBeOnTheScreen();

    save.mockRejectedValueOnce(new Error('no permission'));
    fireEvent.press(screen.getByLabelText('保存图片'));
    await act(async () => {});
    expect(screen.getByText('保存失败')).toBeOnTheScreen();
    // A failed save leaves the viewer open, so the user can try again.
    expect(screen.getByLabelText('保存图片')).toBeOnTheScreen();
    save.mockRestore();
  });

  it('closes with its close button', () => {
    renderHost();
    act(() => {
      showBigImage(pictures, 0);
    });
    fireEvent.press(screen.getByLabelText('关闭'));
    pass(OVERLAY_MOTION_MS + 50);
    expect(screen.queryByLabelText('保存图片')).toBeNull();
  });
});
