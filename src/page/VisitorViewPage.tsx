import React from 'react';
import { useRouteArgs } from '../nav';
import { VisitorProvider } from '../provider/RelationListProvider';
import { RelationListPage } from './RelationListPage';

const make = () => new VisitorProvider();

/** "来访": the members who opened her profile, each new visit with a dot. */
export function VisitorViewPage() {
  // The opener's "show" is read on every build; it changes nothing here.
  void useRouteArgs<'/visitor'>().bool('show');
  return <RelationListPage make={make} />;
}
