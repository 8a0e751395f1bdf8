import { markUtc } from '@/core/data/datasources/local/box';
import {
  CacheException, ConnectionException, ServerException, TimeoutException, UnauthorizedException, ValidationException,
} from '@/core/error/exceptions';
import {
  CacheFailure, ConnectionFailure, type Failure, ServerFailure, TimeoutFailure, UnauthorizedFailure, ValidationFailure,
} from '@/core/error/failures';
import { failure, type Result, success } from '@/core/error/result';
import type { NetworkInfo } from '@/core/network/network_info';
import { describeError, log } from '@/core/utils/logger';
import { hasZoneDesignator, parseIsoDateTime } from '@/core/utils/parse';

import { ProfileEntity } from '../../domain/entities/profile_entity';
import type { ProfileRepository } from '../../domain/repositories/profile_repository';
import type { ProfileLocalDataSource } from '../datasources/profile_local_datasource';
import type { ProfileRemoteDataSource } from '../datasources/profile_remote_datasource';
import { BranchProfileModel, CompanyProfileModel, ProfileModel } from '../models/profile_model';

const NO_CONNECTION = 'No internet connection. Please check your network settings.';

/** Who is signed in on this device: the session store answers this. */
export interface SignedInUserReader {
  getUser(): Promise<{ readonly id: string } | null | undefined>;
}

function parseDate(text: string, field: string): Date {
  const date = parseIsoDateTime(text);
  if (!date) throw new Error(`Unreadable ${field}: ${text}`);
  return hasZoneDesignator(text) ? markUtc(date) : date;
}

export function mapProfileModelToEntity(model: ProfileModel): ProfileEntity {
  return new ProfileEntity(
    model.id,
    model.name,
    model.email,
    model.role,
    model.companyId,
    model.branchId,
    model.company.name,
    model.branch.name,
    model.avatarUrl,
    parseDate(model.createdAt, 'createdAt'),
    parseDate(model.updatedAt, 'updatedAt'),
  );
}

/** The cache keeps the server's form; the company and branch ids are those of the profile. */
export function mapProfileEntityToModel(entity: ProfileEntity): ProfileModel {
  return new ProfileModel(
    entity.id,
    entity.name,
    entity.email,
    entity.role,
    entity.companyId,
    entity.branchId,
    new CompanyProfileModel(entity.companyId, entity.company),
    new BranchProfileModel(entity.branchId, entity.branch),
    entity.avatarUrl,
    entity.createdAt.toISOString(),
    entity.updatedAt.toISOString(),
  );
}

export class ProfileRepositoryImpl implements ProfileRepository {
  constructor(
    private readonly remoteDataSource: ProfileRemoteDataSource,
    private readonly localDataSource: ProfileLocalDataSource,
    private readonly networkInfo: NetworkInfo,
    private readonly signedInUser: SignedInUserReader,
  ) {}

  async getProfile(): Promise<Result<ProfileEntity>> {
    log('👤 ProfileRepository: Starting profile fetch');
    try {
      if ((await this.networkInfo.isConnected()) !== true) {
        log('❌ ProfileRepository: No network connection');
        return failure(new ConnectionFailure(NO_CONNECTION));
      }
      const model = await this.remoteDataSource.getProfile();
      log('✅ ProfileRepository: Profile API call successful');
      // Mapped before it is cached: an answer the app cannot read must not
      // replace a good cached profile.
      const entity = mapProfileModelToEntity(model);
      await this.localDataSource.cacheProfile(model);
      log('✅ ProfileRepository: Profile cached locally');
      log(`✅ ProfileRepository: Profile fetch completed successfully for ${entity.name}`);
      return success(entity);
    } catch (e) {
      return failure(this.failureOf(e));
    }
  }

  async getCachedProfile(): Promise<Result<ProfileEntity | null>> {
    log('👤 ProfileRepository: Getting cached profile');
    try {
      const model = await this.localDataSource.getCachedProfile();
      if (!model) {
        log('👤 ProfileRepository: No cached profile found');
        return success(null);
      }
      // On a shared phone the cache may still hold the previous guard's profile.
      if (!(await this.isSignedIn(model.id))) {
        log('⚠️ ProfileRepository: Cached profile is not the signed-in user\'s, not used');
        return success(null);
      }
      const entity = mapProfileModelToEntity(model);
      log(`✅ ProfileRepository: Cached profile retrieved: ${entity.name}`);
      return success(entity);
    } catch (e) {
      if (e instanceof CacheException) {
        log(`❌ ProfileRepository: Cache error getting profile - ${e.message}`);
        return failure(new CacheFailure(e.message));
      }
      log(`❌ ProfileRepository: Unexpected error getting cached profile - ${describeError(e)}`);
      return failure(new CacheFailure('Failed to retrieve cached profile.'));
    }
  }

  async cacheProfile(profile: ProfileEntity): Promise<Result<void>> {
    try {
      await this.localDataSource.cacheProfile(mapProfileEntityToModel(profile));
      return success();
    } catch (e) {
      log(`❌ ProfileRepository: Cache error - ${describeError(e)}`);
      return failure(new CacheFailure(e instanceof CacheException ? e.message : 'Failed to cache profile.'));
    }
  }

  async clearCachedProfile(): Promise<Result<void>> {
    try {
      await this.localDataSource.clearCachedProfile();
      return success();
    } catch (e) {
      log(`❌ ProfileRepository: Cache error - ${describeError(e)}`);
      return failure(new CacheFailure(e instanceof CacheException ? e.message : 'Failed to clear cached profile.'));
    }
  }

  private async isSignedIn(profileId: string): Promise<boolean> {
    try {
      const user = await this.signedInUser.getUser();
      return !!user && user.id === profileId;
    } catch (e) {
      log(`⚠️ ProfileRepository: Signed-in user unknown - ${describeError(e)}`);
      return false;
    }
  }

  private failureOf(e: unknown): Failure {
    if (e instanceof TimeoutException) {
      log(`❌ ProfileRepository: Timeout error - ${e.message}`);
      return new TimeoutFailure(e.message);
    }
    if (e instanceof UnauthorizedException) {
      log(`❌ ProfileRepository: Unauthorized error - ${e.message}`);
      return new UnauthorizedFailure(e.message, e.statusCode);
    }
    if (e instanceof ValidationException) {
      log(`❌ ProfileRepository: Validation error - ${e.message}`);
      return new ValidationFailure(e.message);
    }
    if (e instanceof CacheException) {
      log(`❌ ProfileRepository: Cache error - ${e.message}`);
      return new CacheFailure(e.message);
    }
    if (e instanceof ConnectionException) {
      log(`❌ ProfileRepository: Connection error - ${e.message}`);
      return new ConnectionFailure(e.message);
    }
    if (e instanceof ServerException) {
      log(`❌ ProfileRepository: Server error - ${e.message}`);
      return new ServerFailure(e.message, e.statusCode);
    }
    log(`❌ ProfileRepository: Unexpected error - ${describeError(e)}`);
    return new ServerFailure('An unexpected error occurred. Please try again.');
  }
}
