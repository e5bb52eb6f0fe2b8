import type { RunningBackend } from '../server';

/**
 * A schema of the REST case tables' own, with every kind of relationship: many-to-one (two of
 * them between one pair, named), one-to-many, one-to-one, many-to-many through a join table,
 * a self-reference, a view over a table, computed fields and relationships, and functions
 * that return rows, one row, a value or take the whole body.
 */
const RELATIONS_FIXTURE_SQL = `
create table public.shops (id int primary key, name text not null);
create table public.riders (id int primary key, name text not null, mentor_id int references public.riders (id));
create table public.jobs (
  id int primary key,
  shop_id int not null references public.shops (id),
  pickup_rider int constraint pickup references public.riders (id),
  dropoff_rider int constraint dropoff references public.riders (id),
  title text not null,
  notes text,
  details jsonb,
  slot int4range
);
create table public.job_receipts (job_id int primary key references public.jobs (id), total numeric not null);
create table public.services (id int primary key, label text not null);
create table public.job_services (
  job_id int references public.jobs (id),
  service_id int references public.services (id),
  qty int not null,
  primary key (job_id, service_id)
);
create view public.open_jobs as select id as job_id, shop_id, title from public.jobs;
create function public.shouted(public.jobs) returns text language sql stable as $$ select upper($1.title) $$;
create function public.mentees(public.riders) returns setof public.riders language sql stable
  as $$ select * from public.riders where mentor_id = $1.id $$;
create function public.jobs_of(shop int) returns setof public.jobs language sql stable
  as $$ select * from public.jobs where shop_id = shop $$;
create function public.first_job() returns public.jobs language sql stable as $$ select * from public.jobs order by id limit 1 $$;
create function public.echo_body(jsonb) returns jsonb language sql immutable as $$ select $1 $$;
create function public.twice(int) returns int language sql immutable as $$ select $1 * 2 $$;
`;

const RELATIONS_ROWS_SQL = `
truncate public.job_services, public.job_receipts, public.jobs, public.services, public.riders, public.shops;
insert into public.shops values (1, 'Sukhumvit'), (2, 'Silom'), (3, 'Empty');
insert into public.riders values (1, 'Anan', null), (2, 'Boon', 1), (3, 'Chai', 1);
insert into public.jobs values
  (1, 1, 1, 2, 'wash shirts', 'The quick brown foxes jumped', '{"bag": {"colour": "red", "kg": 5}}', '[10,12)'),
  (2, 1, 2, null, 'dry clean suit', 'Cats and dogs', '{"bag": {"colour": "blue", "kg": 2}}', '[12,14)'),
  (3, 2, 3, 1, 'iron sheets', null, '{"bag": {"colour": "red", "kg": 9}}', '[20,22)');
insert into public.job_receipts values (1, 120);
insert into public.services values (1, 'wash'), (2, 'iron'), (3, 'fold');
insert into public.job_services values (1, 1, 2), (1, 3, 1), (3, 2, 1);
`;

export async function installRelationsFixture(backend: RunningBackend): Promise<void> {
  await backend.context.db.exec(RELATIONS_FIXTURE_SQL);
}

/** Puts the fixture's rows back as they were. */
export async function resetRelationsRows(backend: RunningBackend): Promise<void> {
  await backend.context.db.exec(RELATIONS_ROWS_SQL);
}
