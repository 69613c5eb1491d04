import React from 'react';
import { FollowMeProvider } from '../provider/RelationListProvider';
import { RelationListPage } from './RelationListPage';

const make = () => new FollowMeProvider();

/** "喜欢我": the members who follow her, each new follow with a dot. */
export function FollowMeViewPage() {
  return <RelationListPage make={make} />;
}
