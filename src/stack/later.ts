// What the stack needs beyond the first load, fetched as one chunk (./loadLater.ts): the route
// table with every route's loader, failed-view title and address, what reads and writes the
// addresses, and the view a screen whose code is missing shows.
export { routeTable } from './routeTable';
export { addressOfHeading, openAddress, routeOfAddress, stackAddress, walkOfAddress } from './addresses';
export { FailedView } from './FailedView';
