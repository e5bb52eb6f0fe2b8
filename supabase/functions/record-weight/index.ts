import { functionsConfigFromEnv } from '../_shared/handlers/envConfig.ts';
import { createRecordWeightHandler } from '../_shared/handlers/recordWeight.ts';

Deno.serve(createRecordWeightHandler(functionsConfigFromEnv((name) => Deno.env.get(name))));
