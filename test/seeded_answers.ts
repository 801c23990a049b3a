// What the seeded development backend answers (lists cut to three), for drawing screens with
// real data; test/seeded_answers.test.ts checks every answer against a seeded backend.
import { customerAnswers } from './seeded_answers_customer';
import { vendorAnswers } from './seeded_answers_vendor';

export const seededAnswers = {
  /** The demo customer. */
  customerId: 'cus_G85tjefV66Zh',
  /** The gold vendor whose own screens are drawn. */
  vendorId: 'ven_1fwmQDmGVbDD',
  /** The silver vendor whose storefront the customer opens. */
  shopId: 'ven_BsUqiNuAnj4P',
  // In this order the backend is asked: a read can change what a later one answers.
  answers: { ...customerAnswers, ...vendorAnswers },
};
