import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { DrawStep } from './draw_step';

/** The labels drawn now, in screen order. */
const drawn = () => screen.queryAllByText(/./).map((node) => node.props.children as string);

/** Lets the next queued task run, and what it drew be committed. */
const nextTask = () => act(() => jest.advanceTimersToNextTimer());

describe('DrawStep', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws what is outside at once and each step in a task of its own, in mount order, a nested one after its parent', async () => {
    render(
      <View>
        <Text>frame</Text>
        <DrawStep>
          <Text>bars</Text>
          <DrawStep>
            <Text>page</Text>
          </DrawStep>
        </DrawStep>
        <DrawStep>
          <Text>footer</Text>
        </DrawStep>
      </View>,
    );
    expect(drawn()).toEqual(['frame']);
    await nextTask();
    expect(drawn()).toEqual(['frame', 'bars']);
    await nextTask();
    expect(drawn()).toEqual(['frame', 'bars', 'footer']);
    await nextTask();
    expect(drawn()).toEqual(['frame', 'bars', 'page', 'footer']);
    await nextTask();
    expect(drawn()).toEqual(['frame', 'bars', 'page', 'footer']);
  });

  it('gives a step unmounted before its turn no turn, and the next one still comes', async () => {
    const view = render(
      <View>
        <DrawStep key="first">
          <Text>first</Text>
        </DrawStep>
        <DrawStep key="second">
          <Text>second</Text>
        </DrawStep>
      </View>,
    );
    view.rerender(
      <View>
        <DrawStep key="second">
          <Text>second</Text>
        </DrawStep>
      </View>,
    );
    await nextTask();
    expect(drawn()).toEqual(['second']);
    view.unmount();
    render(
      <DrawStep>
        <Text>later</Text>
      </DrawStep>,
    );
    await nextTask();
    expect(drawn()).toEqual(['later']);
  });
});
