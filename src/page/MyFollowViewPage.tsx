/*
 * Hands RelationListPage a MyFollowProvider factory, kept at module level so its identity is the
 * same on every render.
 */
import React from 'react';
import { MyFollowProvider } from '../provider/RelationListProvider';
import { RelationListPage } from './RelationListPage';

const make = () => new MyFollowProvider();

/** "心动": the members she follows. */
export function MyFollowViewPage() {
  return <RelationListPage make={make} />;
}
