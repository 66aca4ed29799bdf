import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Controller } from './controller';
import { Registry, type Owner } from './registry';
import { RouteHost, useRouteOwner } from './route_host';

class PageController extends Controller {
  closed = false;
  override onClose() {
    this.closed = true;
  }
}

class WidgetController extends Controller {}

function Page() {
  const owner = useRouteOwner();
  Registry.put(WidgetController, new WidgetController(), { owner });
  return <Text>{Registry.isRegistered(PageController) ? 'bound' : 'unbound'}</Text>;
}

test('a route binds before its first render and ends its registrations when removed', () => {
  Registry.reset();
  const binding = { dependencies: (owner: Owner) => Registry.put(PageController, new PageController(), { owner }) };
  const screen = render(
    <RouteHost owner="route-1" binding={binding} params={undefined}>
      <Page />
    </RouteHost>,
  );
  expect(screen.getByText('bound')).toBeTruthy();
  const controller = Registry.find(PageController);

  screen.unmount();

  expect(controller.closed).toBe(true);
  expect(Registry.isRegistered(PageController)).toBe(false);
  expect(Registry.isRegistered(WidgetController)).toBe(false);
});
