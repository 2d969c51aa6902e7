// My fans and my follows, loaded into the messages window: users page by page, each
// row with the button of its relation. The two lists differ only in the columns of
// `PEOPLE_LISTS`; my follows also carries the friend search.
import { reactive } from 'vue';
import { findFriend } from '../../api/user';
import type { Platform } from '../../platform/types';
import { createPagedList, FANS_PAGING, FOLLOWS_PAGING, type PagingRule } from '../../js/pagedList';
import { OTHERS_HOME_ADDRESS } from '../../shared/addresses';
import { buildFansItem, type FansItem } from '../../shared/cards/fansItem';
import {
  followButtonOf,
  NOT_FOLLOWING,
  postFollow,
  relationAfterFollow,
  type FollowButton,
  type FollowReply,
} from '../../shared/follow';
import { installBack } from '../../shared/messagesWindow';
import { Status } from '../../api/serverReply';
import { settings } from '../../api/settings';

export type PeopleListName = 'fans' | 'follows';

/** What a successful follow or unfollow shows and sets on the row. */
interface FollowOutcome {
  toast: (reply: FollowReply) => string;
  relation: (reply: FollowReply) => number;
}

export interface PeopleListRule {
  title: string;
  paging: PagingRule;
  reading: 'threeWay' | 'fans';
  followed: FollowOutcome;
  unfollowed: FollowOutcome;
}

const SERVER_SAYS: FollowOutcome['toast'] = (reply) => reply.msg;

export const PEOPLE_LISTS: Readonly<Record<PeopleListName, PeopleListRule>> = {
  fans: {
    title: '我的粉丝',
    paging: FANS_PAGING,
    reading: 'fans',
    // A fan followed back is mutual, whatever the reply says.
    followed: { toast: () => '关注成功', relation: () => 1 },
    unfollowed: { toast: () => '取消关注', relation: () => NOT_FOLLOWING },
  },
  follows: {
    title: '我的关注',
    paging: FOLLOWS_PAGING,
    reading: 'threeWay',
    followed: { toast: SERVER_SAYS, relation: relationAfterFollow },
    unfollowed: { toast: SERVER_SAYS, relation: () => NOT_FOLLOWING },
  },
};

function reactiveItem(value: unknown): FansItem | null {
  const item = buildFansItem(value, settings().yunURL);
  return item && (reactive(item) as FansItem);
}

/** A row's follow button, its request, and what the reply does to the row. */
function followRow(
  platform: Platform,
  rule: Pick<PeopleListRule, 'followed' | 'unfollowed'>,
  item: FansItem,
  button: FollowButton,
  then?: () => void,
): void {
  const outcome = button.action === 'followSub_fk' ? rule.followed : rule.unfollowed;
  postFollow(platform, button.action, item.userAcount, (reply) => {
    platform.dialogs.toast(outcome.toast(reply));
    item.userType = outcome.relation(reply);
    then?.();
  });
}

function openUserPage(platform: Platform, item: FansItem): void {
  platform.windows.open(OTHERS_HOME_ADDRESS, { extras: { userID: item.userID } });
}

/** The search sheet over my follows: users found by nickname, no paging. */
export function createFriendSearch(platform: Platform, { onFollowChange }: { onFollowChange: () => void }) {
  const friendSearchControl = reactive({ searchName: '', resultList: [] as FansItem[] });
  const sheet = reactive({ open: false });
  let search = 0;

  function searchSub_fk(): void {
    const mine = ++search;
    friendSearchControl.resultList = [];
    void findFriend(platform, { friend_name: friendSearchControl.searchName }).then((answer) => {
      // Only the latest search fills the results.
      if (!answer || mine !== search) return;
      if (answer.s !== Status.ok) {
        platform.dialogs.toast(answer.msg);
        return;
      }
      const found = answer.data.list.map(reactiveItem).filter((item): item is FansItem => item !== null);
      friendSearchControl.resultList = [...friendSearchControl.resultList, ...found];
    });
  }

  return {
    friendSearchControl,
    sheet,
    searchSub_fk,
    buttonOf: (item: FansItem) => followButtonOf(item.userType, 'threeWay'),
    /** The follows behind the sheet start again from their first page after each change. */
    followTap: (item: FansItem) =>
      followRow(platform, PEOPLE_LISTS.follows, item, followButtonOf(item.userType, 'threeWay'), onFollowChange),
    getOthersDetails_fk: (item: FansItem) => openUserPage(platform, item),
    open: () => {
      sheet.open = true;
    },
    close: () => {
      sheet.open = false;
    },
  };
}

export type FriendSearch = ReturnType<typeof createFriendSearch>;

export function createPeopleList(platform: Platform, name: PeopleListName) {
  const rule = PEOPLE_LISTS[name];
  const list = createPagedList(platform, rule.paging, { build: reactiveItem });
  const search = name === 'follows' ? createFriendSearch(platform, { onFollowChange: () => list.load() }) : null;
  const buttonOf = (item: FansItem) => followButtonOf(item.userType, rule.reading);
  let back: () => void = () => {};

  function start(): void {
    back = installBack(platform);
    list.load();
  }

  return {
    name,
    rule,
    title: rule.title,
    list,
    search,
    start,
    back: () => back(),
    fastGetList: () => list.load(),
    up_upload: () => list.pullUp(),
    down_upload: () => list.pullDown(),
    buttonOf,
    followTap: (item: FansItem) => followRow(platform, rule, item, buttonOf(item)),
    getOthersDetails_fk: (item: FansItem) => openUserPage(platform, item),
  };
}

export type PeopleList = ReturnType<typeof createPeopleList>;
