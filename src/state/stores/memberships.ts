import { membershipPlans, newClientId } from '../../lib';
import { LiveTable } from '../live-table';
import { readMembership, readMembershipPlan } from '../read-rows';
import type { Membership, MembershipPlan } from '../records';
import { anyLoading, DomainStore, staleChangeOf } from './domain-store';

interface MembershipsSnapshot {
  plans: readonly MembershipPlan[];
  /** Every holding, cancelled ones included, in the order they were sold. */
  memberships: readonly Membership[];
  loading: boolean;
  staleChange: string | undefined;
}

type PlanFields = Omit<MembershipPlan, 'id'>;

/** The plans the salon sells, and the customers' holdings of them. */
export class Memberships extends DomainStore<MembershipsSnapshot> {
  private readonly planTable: LiveTable<MembershipPlan>;
  private readonly membershipTable: LiveTable<Membership>;

  constructor(
    plans = new LiveTable('membership_plans', { read: readMembershipPlan }),
    // Written only by the bills that sell and refund them: the till looks again after each.
    memberships = new LiveTable('memberships', { read: readMembership }),
  ) {
    super([plans, memberships], () => ({
      plans: plans.items,
      memberships: memberships.items,
      loading: anyLoading(plans, memberships),
      staleChange: staleChangeOf(plans, memberships),
    }));
    this.planTable = plans;
    this.membershipTable = memberships;
  }

  get plans() {
    return this.planTable.items;
  }
  get memberships() {
    return this.membershipTable.items;
  }

  addPlan(fields: PlanFields): Promise<MembershipPlan | undefined> {
    return this.planTable.create({ ...fields, id: newClientId(membershipPlans.idPrefix) });
  }

  /** Adds the plans in order, one after the other, so they list as given. */
  async addPlans(plans: readonly PlanFields[]): Promise<void> {
    for (const plan of plans) await this.addPlan(plan);
  }

  updatePlan(id: string, fields: PlanFields): Promise<void> {
    return this.planTable.update(id, (plan) => ({ ...plan, ...fields, id }));
  }

  deletePlan(id: string): Promise<void> {
    return this.planTable.remove(id);
  }

  /** Lists the holdings again: a bill collected, refunded or deleted moved them on the backend. */
  refresh(): Promise<void> {
    return this.membershipTable.refetch();
  }
}
