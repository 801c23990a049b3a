--
-- PostgreSQL database dump
--


-- Dumped from database version 15.18 (Debian 15.18-0+deb12u1)
-- Dumped by pg_dump version 15.18 (Debian 15.18-0+deb12u1)

SET statement_timeout = 0;
SET lock_timeout = 0;
SET idle_in_transaction_session_timeout = 0;
SET client_encoding = 'UTF8';
SET standard_conforming_strings = on;
SELECT pg_catalog.set_config('search_path', '', false);
SET check_function_bodies = false;
SET xmloption = content;
SET client_min_messages = warning;
SET row_security = off;

SET default_tablespace = '';

SET default_table_access_method = heap;

--
-- Name: auth_tokens; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.auth_tokens (
    token_hash text NOT NULL,
    user_id text NOT NULL,
    role text NOT NULL,
    created_at text NOT NULL
);


--
-- Name: customers; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.customers (
    id text NOT NULL,
    email text NOT NULL,
    password_hash text NOT NULL,
    full_name text DEFAULT ''::text NOT NULL,
    phone text DEFAULT ''::text NOT NULL,
    profile_picture_url text,
    address text,
    is_verified integer DEFAULT 0 NOT NULL,
    created_at text NOT NULL,
    updated_at text NOT NULL
);


--
-- Name: kysely_migration; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.kysely_migration (
    name character varying(255) NOT NULL,
    "timestamp" character varying(255) NOT NULL
);


--
-- Name: kysely_migration_lock; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.kysely_migration_lock (
    id character varying(255) NOT NULL,
    is_locked integer DEFAULT 0 NOT NULL
);


--
-- Name: mail_outbox; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.mail_outbox (
    id integer NOT NULL,
    to_email text NOT NULL,
    subject text NOT NULL,
    text text NOT NULL,
    code text,
    created_at text NOT NULL
);


--
-- Name: mail_outbox_id_seq; Type: SEQUENCE; Schema: public; Owner: -
--

CREATE SEQUENCE public.mail_outbox_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;


--
-- Name: mail_outbox_id_seq; Type: SEQUENCE OWNED BY; Schema: public; Owner: -
--

ALTER SEQUENCE public.mail_outbox_id_seq OWNED BY public.mail_outbox.id;


--
-- Name: messages; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.messages (
    id text NOT NULL,
    customer_id text NOT NULL,
    vendor_id text NOT NULL,
    sender_id text NOT NULL,
    text text NOT NULL,
    seq bigint NOT NULL,
    created_at text NOT NULL,
    read_at text
);


--
-- Name: notifications; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.notifications (
    id text NOT NULL,
    recipient_id text NOT NULL,
    recipient_role text NOT NULL,
    kind text NOT NULL,
    title text NOT NULL,
    body text NOT NULL,
    data text DEFAULT '{}'::text NOT NULL,
    seq bigint NOT NULL,
    created_at text NOT NULL,
    read_at text
);


--
-- Name: order_transactions; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.order_transactions (
    id text NOT NULL,
    order_id text NOT NULL,
    vendor_id text NOT NULL,
    customer_id text NOT NULL,
    amount bigint NOT NULL,
    payment_method text NOT NULL,
    payment_reference text NOT NULL,
    created_at text NOT NULL
);


--
-- Name: orders; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.orders (
    id text NOT NULL,
    customer_id text NOT NULL,
    vendor_id text NOT NULL,
    product_id text NOT NULL,
    product_name text NOT NULL,
    product_image text,
    unit_price bigint NOT NULL,
    quantity integer NOT NULL,
    total bigint NOT NULL,
    status text NOT NULL,
    payment_method text,
    payment_reference text,
    note text,
    seq bigint NOT NULL,
    created_at text NOT NULL,
    updated_at text NOT NULL,
    payment_notified_at text,
    confirmed_at text,
    cancelled_at text
);


--
-- Name: otp_codes; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.otp_codes (
    id integer NOT NULL,
    email text NOT NULL,
    role text NOT NULL,
    purpose text NOT NULL,
    code_hash text NOT NULL,
    expires_at bigint NOT NULL,
    attempts integer DEFAULT 0 NOT NULL,
    used integer DEFAULT 0 NOT NULL,
    created_at text NOT NULL
);


--
-- Name: otp_codes_id_seq; Type: SEQUENCE; Schema: public; Owner: -
--

CREATE SEQUENCE public.otp_codes_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;


--
-- Name: otp_codes_id_seq; Type: SEQUENCE OWNED BY; Schema: public; Owner: -
--

ALTER SEQUENCE public.otp_codes_id_seq OWNED BY public.otp_codes.id;


--
-- Name: paystack_checkouts; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.paystack_checkouts (
    reference text NOT NULL,
    access_code text NOT NULL,
    amount_kobo bigint NOT NULL,
    email text NOT NULL,
    description text NOT NULL,
    metadata text NOT NULL,
    callback_url text NOT NULL,
    status text NOT NULL,
    created_at text NOT NULL,
    paid_at text
);


--
-- Name: products; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.products (
    id text NOT NULL,
    vendor_id text NOT NULL,
    name text NOT NULL,
    description text DEFAULT ''::text NOT NULL,
    price bigint NOT NULL,
    category text DEFAULT ''::text NOT NULL,
    image_url text,
    images text DEFAULT '[]'::text NOT NULL,
    available integer DEFAULT 1 NOT NULL,
    stock integer DEFAULT 100 NOT NULL,
    created_at text NOT NULL,
    updated_at text NOT NULL
);


--
-- Name: reviews; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.reviews (
    id text NOT NULL,
    vendor_id text NOT NULL,
    customer_id text NOT NULL,
    rating integer NOT NULL,
    comment text DEFAULT ''::text NOT NULL,
    seq bigint NOT NULL,
    created_at text NOT NULL,
    updated_at text NOT NULL
);


--
-- Name: subscription_payments; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.subscription_payments (
    reference text NOT NULL,
    vendor_id text NOT NULL,
    plan text NOT NULL,
    amount_kobo bigint NOT NULL,
    email text NOT NULL,
    used_at text,
    created_at text NOT NULL
);


--
-- Name: subscriptions; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.subscriptions (
    id text NOT NULL,
    vendor_id text NOT NULL,
    plan text NOT NULL,
    amount_kobo bigint NOT NULL,
    payment_method text NOT NULL,
    reference_code text,
    seq bigint NOT NULL,
    starts_at text NOT NULL,
    expires_at text,
    created_at text NOT NULL
);


--
-- Name: uploads; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.uploads (
    id text NOT NULL,
    owner_id text NOT NULL,
    file_name text NOT NULL,
    mime_type text NOT NULL,
    size integer NOT NULL,
    created_at text NOT NULL
);


--
-- Name: vendors; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.vendors (
    id text NOT NULL,
    email text NOT NULL,
    password_hash text NOT NULL,
    contact_person_name text DEFAULT ''::text NOT NULL,
    phone text DEFAULT ''::text NOT NULL,
    business_name text DEFAULT ''::text NOT NULL,
    business_category text DEFAULT ''::text NOT NULL,
    store_description text,
    categories text DEFAULT '[]'::text NOT NULL,
    business_address text,
    logo_url text,
    banner_url text,
    bank_name text,
    account_number text,
    account_name text,
    trust_badge text DEFAULT 'bronze'::text NOT NULL,
    subscription_package text,
    is_verified integer DEFAULT 0 NOT NULL,
    created_at text NOT NULL,
    updated_at text NOT NULL
);


--
-- Name: mail_outbox id; Type: DEFAULT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.mail_outbox ALTER COLUMN id SET DEFAULT nextval('public.mail_outbox_id_seq'::regclass);


--
-- Name: otp_codes id; Type: DEFAULT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.otp_codes ALTER COLUMN id SET DEFAULT nextval('public.otp_codes_id_seq'::regclass);


--
-- Data for Name: auth_tokens; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.auth_tokens VALUES ('21af64f85ab0d64f4534f34456e56b06472cfd688beef8fc7ab55ac1a38b01a1', 'cus_fixtureAda1', 'customer', '2026-12-19T23:00:00.000Z');
INSERT INTO public.auth_tokens VALUES ('8c5891b3c2d633c554a0c5fdfc97bc88c749af8b82e84bb0286cb5efc07d78f9', 'ven_fixtureBola', 'vendor', '2026-12-19T23:00:00.000Z');


--
-- Data for Name: customers; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.customers VALUES ('cus_fixtureAda1', 'ada.upgrade@example.test', 'scrypt$16384$8$1$olrz0ohn2Uu1QRLV0h8L7Q==$PhAq1d8esxDtucDgQJSwfjsa1P0U4j8K3Ln7bWy4ZQxpAlaIpnjCyC76yba48OrY0cJKai+uThHFGmNdwCKmtg==', 'Ada Upgrade', '+2348011111111', NULL, '12 Marina Road, Lagos', 1, '2026-12-19T23:00:00.000Z', '2026-12-19T23:00:00.000Z');


--
-- Data for Name: kysely_migration; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.kysely_migration VALUES ('001_accounts', '2026-12-31T23:45:26.747Z');
INSERT INTO public.kysely_migration VALUES ('002_mail_outbox', '2026-12-31T23:45:26.749Z');
INSERT INTO public.kysely_migration VALUES ('003_catalogue', '2026-12-31T23:45:26.752Z');
INSERT INTO public.kysely_migration VALUES ('010_orders', '2026-12-31T23:45:26.756Z');
INSERT INTO public.kysely_migration VALUES ('011_messages', '2026-12-31T23:45:26.758Z');
INSERT INTO public.kysely_migration VALUES ('012_notifications', '2026-12-31T23:45:26.761Z');
INSERT INTO public.kysely_migration VALUES ('013_reviews', '2026-12-31T23:45:26.763Z');
INSERT INTO public.kysely_migration VALUES ('014_subscriptions', '2026-12-31T23:45:26.767Z');


--
-- Data for Name: kysely_migration_lock; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.kysely_migration_lock VALUES ('migration_lock', 0);


--
-- Data for Name: mail_outbox; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.mail_outbox VALUES (1, 'pending.upgrade@example.test', 'Your Trovella code', 'Your Trovella verification code is 123456.', '123456', '2026-12-19T23:00:00.000Z');


--
-- Data for Name: messages; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.messages VALUES ('msg_fixtureHello', 'cus_fixtureAda1', 'ven_fixtureBola', 'cus_fixtureAda1', 'Is the gown available in blue?', 1797721200000000, '2026-12-19T23:00:00.000Z', NULL);


--
-- Data for Name: notifications; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.notifications VALUES ('ntf_fixtureDone', 'cus_fixtureAda1', 'customer', 'order_confirmed', 'Order confirmed', 'Bola Release Styles confirmed your order of Release Ankara gown.', '{"order_id":"ord_fixtureDone"}', 1797721200000000, '2026-12-19T23:30:00.000Z', NULL);


--
-- Data for Name: order_transactions; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.order_transactions VALUES ('txn_fixtureDone', 'ord_fixtureDone', 'ven_fixtureBola', 'cus_fixtureAda1', 46000, 'bank_transfer', 'TRF-0001', '2026-12-19T23:30:00.000Z');


--
-- Data for Name: orders; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.orders VALUES ('ord_fixtureDone', 'cus_fixtureAda1', 'ven_fixtureBola', 'prd_fixtureGown', 'Release Ankara gown', '/uploads/img_fixtureGown.png', 23000, 2, 46000, 'confirmed', 'bank_transfer', 'TRF-0001', NULL, 1797721200000000, '2026-12-19T23:00:00.000Z', '2026-12-19T23:30:00.000Z', '2026-12-19T23:00:00.000Z', '2026-12-19T23:30:00.000Z', NULL);
INSERT INTO public.orders VALUES ('ord_fixtureOpen', 'cus_fixtureAda1', 'ven_fixtureBola', 'prd_fixtureGown', 'Release Ankara gown', '/uploads/img_fixtureGown.png', 23000, 1, 23000, 'pending', NULL, NULL, NULL, 1797721200000001, '2026-12-19T23:30:00.000Z', '2026-12-19T23:30:00.000Z', NULL, NULL, NULL);


--
-- Data for Name: otp_codes; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.otp_codes VALUES (1, 'pending.upgrade@example.test', 'customer', 'verify', 'bb5fa25e768af942b0cb649f1c3fa961cf9153d0e10b0d18fc7d5604b943b163', 1797721800000, 0, 0, '2026-12-19T23:00:00.000Z');


--
-- Data for Name: paystack_checkouts; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.paystack_checkouts VALUES ('trv_fixturePremium', 'acc_fixturePremium', 250000, 'bola.upgrade@example.test', 'Trovella Premium plan', '{"vendor_id":"ven_fixtureBola","plan":"Premium"}', 'http://127.0.0.1:8080/paystack/callback', 'paid', '2026-12-19T23:00:00.000Z', '2026-12-19T23:00:00.000Z');


--
-- Data for Name: products; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.products VALUES ('prd_fixtureGown', 'ven_fixtureBola', 'Release Ankara gown', 'Listed under the first release', 23000, 'Fashion', '/uploads/img_fixtureGown.png', '["/uploads/img_fixtureGown.png"]', 1, 7, '2026-12-19T23:00:00.000Z', '2026-12-19T23:00:00.000Z');


--
-- Data for Name: reviews; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.reviews VALUES ('rev_fixtureFive', 'ven_fixtureBola', 'cus_fixtureAda1', 5, 'Beautiful stitching, came quickly.', 1797721200000000, '2026-12-19T23:30:00.000Z', '2026-12-19T23:30:00.000Z');


--
-- Data for Name: subscription_payments; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.subscription_payments VALUES ('trv_fixturePremium', 'ven_fixtureBola', 'Premium', 250000, 'bola.upgrade@example.test', '2026-12-19T23:00:00.000Z', '2026-12-19T23:00:00.000Z');


--
-- Data for Name: subscriptions; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.subscriptions VALUES ('sub_fixturePremium', 'ven_fixtureBola', 'Premium', 250000, 'paystack', 'trv_fixturePremium', 1797721200000000, '2026-12-19T23:00:00.000Z', '2027-01-18T23:00:00.000Z', '2026-12-19T23:00:00.000Z');


--
-- Data for Name: uploads; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.uploads VALUES ('img_fixtureGown', 'ven_fixtureBola', 'img_fixtureGown.png', 'image/png', 67, '2026-12-19T23:00:00.000Z');


--
-- Data for Name: vendors; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.vendors VALUES ('ven_fixtureBola', 'bola.upgrade@example.test', 'scrypt$16384$8$1$zUDIreZX6yT4wvYJmc4HuQ==$Ngc2AL8y2d4dm8K2CQ8ZhC+Kb0Zon/jJznz5aAElP/U3tlSGi+2q7En5Cv9/kfvhwlttH/SpwANad1zxJMudCQ==', 'Bola Upgrade', '+2348022222222', 'Bola Release Styles', 'Fashion', 'Made before the first upgrade', '["Fashion"]', '3 Allen Avenue, Ikeja', '/uploads/img_fixtureLogo.png', NULL, 'First Bank', '0123456789', 'Bola Release Styles Ltd', 'silver', 'Premium', 1, '2026-12-19T23:00:00.000Z', '2026-12-19T23:00:00.000Z');


--
-- Name: mail_outbox_id_seq; Type: SEQUENCE SET; Schema: public; Owner: -
--

SELECT pg_catalog.setval('public.mail_outbox_id_seq', 1, true);


--
-- Name: otp_codes_id_seq; Type: SEQUENCE SET; Schema: public; Owner: -
--

SELECT pg_catalog.setval('public.otp_codes_id_seq', 1, true);


--
-- Name: auth_tokens auth_tokens_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.auth_tokens
    ADD CONSTRAINT auth_tokens_pkey PRIMARY KEY (token_hash);


--
-- Name: customers customers_email_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.customers
    ADD CONSTRAINT customers_email_key UNIQUE (email);


--
-- Name: customers customers_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.customers
    ADD CONSTRAINT customers_pkey PRIMARY KEY (id);


--
-- Name: kysely_migration_lock kysely_migration_lock_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.kysely_migration_lock
    ADD CONSTRAINT kysely_migration_lock_pkey PRIMARY KEY (id);


--
-- Name: kysely_migration kysely_migration_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.kysely_migration
    ADD CONSTRAINT kysely_migration_pkey PRIMARY KEY (name);


--
-- Name: mail_outbox mail_outbox_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.mail_outbox
    ADD CONSTRAINT mail_outbox_pkey PRIMARY KEY (id);


--
-- Name: messages messages_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.messages
    ADD CONSTRAINT messages_pkey PRIMARY KEY (id);


--
-- Name: notifications notifications_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.notifications
    ADD CONSTRAINT notifications_pkey PRIMARY KEY (id);


--
-- Name: order_transactions order_transactions_order_id_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.order_transactions
    ADD CONSTRAINT order_transactions_order_id_key UNIQUE (order_id);


--
-- Name: order_transactions order_transactions_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.order_transactions
    ADD CONSTRAINT order_transactions_pkey PRIMARY KEY (id);


--
-- Name: orders orders_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.orders
    ADD CONSTRAINT orders_pkey PRIMARY KEY (id);


--
-- Name: otp_codes otp_codes_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.otp_codes
    ADD CONSTRAINT otp_codes_pkey PRIMARY KEY (id);


--
-- Name: paystack_checkouts paystack_checkouts_access_code_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.paystack_checkouts
    ADD CONSTRAINT paystack_checkouts_access_code_key UNIQUE (access_code);


--
-- Name: paystack_checkouts paystack_checkouts_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.paystack_checkouts
    ADD CONSTRAINT paystack_checkouts_pkey PRIMARY KEY (reference);


--
-- Name: products products_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.products
    ADD CONSTRAINT products_pkey PRIMARY KEY (id);


--
-- Name: reviews reviews_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.reviews
    ADD CONSTRAINT reviews_pkey PRIMARY KEY (id);


--
-- Name: reviews reviews_vendor_customer; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.reviews
    ADD CONSTRAINT reviews_vendor_customer UNIQUE (vendor_id, customer_id);


--
-- Name: subscription_payments subscription_payments_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.subscription_payments
    ADD CONSTRAINT subscription_payments_pkey PRIMARY KEY (reference);


--
-- Name: subscriptions subscriptions_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.subscriptions
    ADD CONSTRAINT subscriptions_pkey PRIMARY KEY (id);


--
-- Name: subscriptions subscriptions_reference_code_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.subscriptions
    ADD CONSTRAINT subscriptions_reference_code_key UNIQUE (reference_code);


--
-- Name: uploads uploads_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.uploads
    ADD CONSTRAINT uploads_pkey PRIMARY KEY (id);


--
-- Name: vendors vendors_email_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.vendors
    ADD CONSTRAINT vendors_email_key UNIQUE (email);


--
-- Name: vendors vendors_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.vendors
    ADD CONSTRAINT vendors_pkey PRIMARY KEY (id);


--
-- Name: auth_tokens_user; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX auth_tokens_user ON public.auth_tokens USING btree (user_id);


--
-- Name: mail_outbox_to; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX mail_outbox_to ON public.mail_outbox USING btree (to_email);


--
-- Name: messages_thread; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX messages_thread ON public.messages USING btree (customer_id, vendor_id, seq);


--
-- Name: messages_vendor; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX messages_vendor ON public.messages USING btree (vendor_id, seq);


--
-- Name: notifications_recipient; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX notifications_recipient ON public.notifications USING btree (recipient_id, seq);


--
-- Name: orders_customer; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX orders_customer ON public.orders USING btree (customer_id, seq);


--
-- Name: orders_vendor; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX orders_vendor ON public.orders USING btree (vendor_id, seq);


--
-- Name: otp_codes_lookup; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX otp_codes_lookup ON public.otp_codes USING btree (email, role, purpose);


--
-- Name: products_vendor; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX products_vendor ON public.products USING btree (vendor_id);


--
-- Name: subscriptions_vendor; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX subscriptions_vendor ON public.subscriptions USING btree (vendor_id, seq);


--
-- Name: messages messages_customer_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.messages
    ADD CONSTRAINT messages_customer_id_fkey FOREIGN KEY (customer_id) REFERENCES public.customers(id) ON DELETE CASCADE;


--
-- Name: messages messages_vendor_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.messages
    ADD CONSTRAINT messages_vendor_id_fkey FOREIGN KEY (vendor_id) REFERENCES public.vendors(id) ON DELETE CASCADE;


--
-- Name: order_transactions order_transactions_order_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.order_transactions
    ADD CONSTRAINT order_transactions_order_id_fkey FOREIGN KEY (order_id) REFERENCES public.orders(id) ON DELETE CASCADE;


--
-- Name: orders orders_customer_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.orders
    ADD CONSTRAINT orders_customer_id_fkey FOREIGN KEY (customer_id) REFERENCES public.customers(id) ON DELETE CASCADE;


--
-- Name: orders orders_vendor_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.orders
    ADD CONSTRAINT orders_vendor_id_fkey FOREIGN KEY (vendor_id) REFERENCES public.vendors(id) ON DELETE CASCADE;


--
-- Name: products products_vendor_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.products
    ADD CONSTRAINT products_vendor_id_fkey FOREIGN KEY (vendor_id) REFERENCES public.vendors(id) ON DELETE CASCADE;


--
-- Name: reviews reviews_customer_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.reviews
    ADD CONSTRAINT reviews_customer_id_fkey FOREIGN KEY (customer_id) REFERENCES public.customers(id) ON DELETE CASCADE;


--
-- Name: reviews reviews_vendor_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.reviews
    ADD CONSTRAINT reviews_vendor_id_fkey FOREIGN KEY (vendor_id) REFERENCES public.vendors(id) ON DELETE CASCADE;


--
-- Name: subscription_payments subscription_payments_vendor_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.subscription_payments
    ADD CONSTRAINT subscription_payments_vendor_id_fkey FOREIGN KEY (vendor_id) REFERENCES public.vendors(id) ON DELETE CASCADE;


--
-- Name: subscriptions subscriptions_vendor_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.subscriptions
    ADD CONSTRAINT subscriptions_vendor_id_fkey FOREIGN KEY (vendor_id) REFERENCES public.vendors(id) ON DELETE CASCADE;


--
-- PostgreSQL database dump complete
--


