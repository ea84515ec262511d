-- Failed sign-ins are throttled per (e-mail, address) pair as well as per e-mail and per address.
-- A success from one address settles that pair's failures without hiding them from the e-mail's
-- hourly count.
ALTER TABLE login_failures ADD COLUMN pair_settled INTEGER NOT NULL DEFAULT 0;
CREATE INDEX login_failures_pair ON login_failures (email_key, address, at);
