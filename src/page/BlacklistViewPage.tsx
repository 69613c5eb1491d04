import React from 'react';
import { BlacklistProvider } from '../provider/RelationListProvider';
import { RelationListPage } from './RelationListPage';

const make = () => new BlacklistProvider();

/** "黑名单": the members she blocked, each with "解除". */
export function BlacklistViewPage() {
  return <RelationListPage make={make} />;
}
