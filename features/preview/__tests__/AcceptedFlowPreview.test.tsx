import { render, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { AcceptedFlowPreview } from '../AcceptedFlowPreview';

function openScenario(scenario: string) {
  return renderRouter(
    { index: () => <AcceptedFlowPreview scenario={scenario} /> },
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
