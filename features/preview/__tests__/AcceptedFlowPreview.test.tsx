import { render, screen, within } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { createDialogForm } from '../../../runtime/dialogs';
import { DialogProvider } from '../../../ui/providers';
import { AcceptedFlowPreview } from '../AcceptedFlowPreview';

// The root layout's dialog port sits above every route, the preview's included.
function openScenario(scenario: string) {
  const form = createDialogForm();
  return renderRouter(
    {
      _layout: () => (
        <DialogProvider port={form}>
          <Slot />
        </DialogProvider>
      ),
      index: () => <AcceptedFlowPreview scenario={scenario} />,
    },
    { initialUrl: '/' },
  );
}

describe('the visual fixture preview', () => {
  it.each([['Home'], [''], [['home', 'home']], [undefined]])(
    'renders nothing for the scenario %j',
    (scenario) => {
      const view = render(<AcceptedFlowPreview scenario={scenario} />);
      expect(view.toJSON()).toBeNull();
    },
  );

  it('opens the home page on the failed request, with 7 of 10 left', async () => {
    openScenario('home');
    expect(await screen.findByText('今日剩余 7/10 次')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: '描述需求' })).toBeOnTheScreen();
  });

  it('shows the outfit result: one owned item, three gaps, result 1 of 1 with 8 left', async () => {
    openScenario('outfit-result');
    expect(await screen.findByText('1 件来自你的衣橱 · 3 件推荐补齐')).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/离线视觉核验/).length).toBeGreaterThan(0);
    expect(screen.getByText('黑色长裤')).toBeOnTheScreen();
    for (const gap of ['白衬衫', '米色风衣', '棕色麂皮乐福鞋']) {
      expect(screen.getByText(gap)).toBeOnTheScreen();
    }
    const next = within(screen.getByTestId('recommendation-next-action')).getByRole('button');
    expect(next).toBeDisabled();
    expect(screen.getByText('今日剩余 8/10 次')).toBeOnTheScreen();
  });
});
