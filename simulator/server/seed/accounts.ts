/** A user of the simulated server. */
export interface Account {
  userId: string;
  mobile: string;
  password: string;
  name: string;
  /** "2": owner and manager of a fleet; "0": ordinary user; "1": installer. */
  role: '0' | '1' | '2';
  headerImg: string;
}

export const DEMO_PASSWORD = 'demo1234';

export function seedAccounts(): Account[] {
  return [
    { userId: 'U1001', mobile: '13800000000', password: DEMO_PASSWORD, name: '王经理', role: '2', headerImg: '/sim-assets/avatar.png' },
    { userId: 'U1002', mobile: '13900000000', password: DEMO_PASSWORD, name: '李租客', role: '0', headerImg: '/sim-assets/avatar.png' },
    { userId: 'U1003', mobile: '13700000000', password: DEMO_PASSWORD, name: '张师傅', role: '1', headerImg: '/sim-assets/avatar.png' },
  ];
}
