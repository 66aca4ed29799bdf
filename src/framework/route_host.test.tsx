import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Controller } from './controller';
import { Registry, type Owner } from './registry';
import { RouteHost, useController, useRouteOwner } from './route_host';
import { onRouteRemoved, RouteLifetimes } from './route_lifetimes';

class PageController extends Controller {}

class WidgetController extends Controller {}

/** One per view that looks it up. */
class ItemController extends Controller {}

function Page() {
  const owner = useRouteOwner();
  Registry.put(WidgetController, new WidgetController(), { owner });
  const page = useController(PageController);
  return <Text>{page.isClosed ? 'closed' : 'bound'}</Text>;
}

function Item() {
  useController(ItemController);
  return null;
}

const bindings: Owner[] = [];
const binding = {
  dependencies: (owner: Owner) => {
    bindings.push(owner);
    Registry.put(PageController, new PageController(), { owner });
    Registry.create(ItemController, () => new ItemController(), { owner });
  },
};
const route = (owner: Owner, inState = true) => (
  <RouteHost key={owner} owner={owner} inState={inState} binding={binding} params={undefined}>
    <Page />
    <Item />
  </RouteHost>
);

beforeEach(() => {
  Registry.reset();
  RouteLifetimes.reset();
  bindings.length = 0;
});

// The tests render in a StrictMode root: every view is built twice and its effects rehearse an unmount.
test('a route binds once before its first render and keeps its controllers while it is on the stack', () => {
  const screen = render(route('route-1'));
  expect(screen.getByText('bound')).toBeTruthy();
  expect(bindings).toEqual(['route-1']);
  const page = Registry.find(PageController, { owner: 'route-1' });
  const built = jest.spyOn(ItemController.prototype, 'onInit');
  screen.rerender(route('route-1'));
  expect(Registry.find(PageController, { owner: 'route-1' })).toBe(page);
  expect(built).not.toHaveBeenCalled();
  // A view that leaves without its route leaving (a screen detached while covered) ends nothing.
  screen.unmount();
  expect(page.isClosed).toBe(false);
  built.mockRestore();
});

test('a view looking up a factory registration builds one instance, however often React builds it', () => {
  const built = jest.spyOn(ItemController.prototype, 'onInit');
  render(route('route-1'));
  expect(built).toHaveBeenCalledTimes(1);
  built.mockRestore();
});

test('a route that leaves the navigation state ends: its registrations are deleted and closed', () => {
  const removed: Owner[] = [];
  const stop = onRouteRemoved((owner) => removed.push(owner));
  render(
    <>
      {route('route-1')}
      {route('route-2')}
    </>,
  );
  const [first, second] = ['route-1', 'route-2'].map((owner) => Registry.find(PageController, { owner }));

  RouteLifetimes.endRemoved(['route-1', 'route-2'], ['route-2']);

  expect(removed).toEqual(['route-1']);
  expect([first.isClosed, second.isClosed]).toEqual([true, false]);
  expect(Registry.isRegistered(WidgetController, { owner: 'route-1' })).toBe(false);
  expect(Registry.find(WidgetController, { owner: 'route-2' })).toBeDefined();
  stop();
});

test('an ended route drawn while it slides out binds nothing; back in the state (Forward), it begins anew', () => {
  const screen = render(route('route-1'));
  const before = Registry.find(PageController, { owner: 'route-1' });
  RouteLifetimes.end('route-1');

  screen.rerender(route('route-1', false));
  expect(bindings).toEqual(['route-1']);
  expect(Registry.isRegistered(PageController, { owner: 'route-1' })).toBe(false);
  expect(screen.getByText('closed')).toBeTruthy();

  screen.rerender(route('route-1', true));
  expect(bindings).toEqual(['route-1', 'route-1']);
  const after = Registry.find(PageController, { owner: 'route-1' });
  expect(after).not.toBe(before);
  // Its views are built anew, with the new registrations.
  expect(screen.getByText('bound')).toBeTruthy();
});

test('a frame thrown away ends every live route', () => {
  render(
    <>
      {route('route-1')}
      {route('route-2')}
    </>,
  );
  const pages = ['route-1', 'route-2'].map((owner) => Registry.find(PageController, { owner }));
  RouteLifetimes.endAll();
  expect(pages.map((page) => page.isClosed)).toEqual([true, true]);
});
